import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const plugin = path.resolve(__dirname, '../../babel/inlinePictures.js');
const detailsFile = path.resolve(__dirname, '../pages/details/Some.tsx');

function transform(code: string, platform: string): string {
  const result = transformSync(code, {
    filename: detailsFile,
    babelrc: false,
    configFile: false,
    plugins: [plugin],
    caller: { name: 'metro', platform } as { name: string },
  });
  return result?.code ?? '';
}

function evaluate(code: string): unknown {
  const module = { exports: {} as unknown };
  new Function('module', 'require', code)(module, () => 'bundled file');
  return module.exports;
}

describe('pictures on the web', () => {
  it('inlines a required picture as its SVG source, at the 1× size of its PNG', () => {
    const code = transform(
      "module.exports = require('@/assets/images/details/icon-1.png');",
      'web',
    );
    const picture = evaluate(code) as {
      uri: string;
      width: number;
      height: number;
      bundled: boolean;
    };
    expect(picture.bundled).toBe(true);
    expect(picture.uri.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(picture.uri.slice(picture.uri.indexOf(',') + 1));
    expect(svg).toMatch(/^<svg[\s>]/);
    expect(svg).not.toContain('<!--');
    const png = fs.readFileSync(path.resolve(__dirname, '../assets/images/details/icon-1.png'));
    expect([picture.width, picture.height]).toEqual([png.readUInt32BE(16), png.readUInt32BE(20)]);
  });

  it.each([
    ['Android', "require('@/assets/images/details/icon-1.png')", 'android'],
    ['iOS', "require('@/assets/images/details/icon-1.png')", 'ios'],
    ['a picture without an SVG source', "require('@/assets/images/details/none.png')", 'web'],
    ['a module that is no picture', "require('@/utils/scale')", 'web'],
    ['a file outside the pictures', "require('../../../app.json')", 'web'],
  ])('leaves %s as a bundled file', (_case, code, platform) => {
    expect(evaluate(`module.exports = ${transform(code, platform).replace(/;$/, '')};`)).toBe(
      'bundled file',
    );
  });

  it('every picture of the app has the SVG source it is inlined from', () => {
    const images = path.resolve(__dirname, '../assets/images');
    for (const folder of fs.readdirSync(images)) {
      for (const file of fs.readdirSync(path.join(images, folder))) {
        if (!file.endsWith('.png') || file.includes('@')) continue;
        const svg = path.resolve(
          __dirname,
          '../assets/svg',
          folder,
          file.replace(/\.png$/, '.svg'),
        );
        expect(fs.existsSync(svg) ? file : `${file} has no SVG`).toBe(file);
      }
    }
  });
});
