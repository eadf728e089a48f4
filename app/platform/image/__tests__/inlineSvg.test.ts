/*
 * Checks which picture sources are drawn as inline SVG and how their ids are kept apart. Pictures
 * come from running the real Babel plugin over a one-line module and evaluating its output, so the
 * plugin and `bundledMarkup` are tested together. That markup then goes through `ownIds`, as the
 * web `Image` does for each instance.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

import { bundledMarkup, ownIds } from '@/platform/image/inlineSvg';

const plugin = path.resolve(__dirname, '../../../../babel/inlinePictures.js');

/** A picture as the web build inlines it, from the real plugin and the real SVG source. */
function webPicture(name: string): unknown {
  // Babel reads no config here, so this plugin alone shapes the output; `filename` is only a path
  // given to it, and the source is the string.
  const code = transformSync(`module.exports = require('@/assets/images/home/${name}.png');`, {
    filename: path.resolve(__dirname, '../../../components/Some.tsx'),
    babelrc: false,
    configFile: false,
    plugins: [plugin],
    caller: { name: 'metro', platform: 'web' } as { name: string },
  })?.code;
  const module = { exports: {} as unknown };
  // A `require` the plugin left in place would yield the stub's string instead of a picture.
  new Function('module', 'require', code ?? '')(module, () => 'bundled file');
  return module.exports;
}

const SVG = 'data:image/svg+xml;charset=utf-8,';

describe('the app pictures drawn in the page', () => {
  // Neither an SVG address nor the `bundled: true` mark is enough by itself.
  it.each([
    ['an SVG address from a server answer', { uri: `${SVG}%3Csvg%20onload%3D%22x()%22%3E` }],
    ['a list of such addresses', [{ uri: `${SVG}%3Csvg%3E`, bundled: 'yes' }]],
    ['a marked picture that is no SVG', { uri: 'data:image/png;base64,AAAA', bundled: true }],
    ['a bundled file', 7],
    ['no source', null],
  ])('leaves %s to an <img>', (_case, source) => {
    expect(bundledMarkup(source, 'contain')).toBeNull();
  });

  it.each([
    ['contain', 'xMidYMid meet'],
    ['cover', 'xMidYMid slice'],
    ['fill', 'none'],
  ] as const)('draws a bundled picture with %s as its SVG fitted %s', (fit, aspect) => {
    const markup = bundledMarkup(webPicture('search'), fit);
    expect(markup).toMatch(/^<svg style="display:block;width:100%;height:100%" /);
    expect(markup).toContain(`preserveAspectRatio="${aspect}" aria-hidden="true"`);
    expect(markup).toMatch(/<\/svg>$/);
  });

  it('gives each drawing ids of its own, each reference pointing into its own drawing', () => {
    const markup = bundledMarkup(webPicture('add'), 'contain') ?? '';
    // Without this, markup lacking ids would pass the overlap check below with two empty lists.
    expect(markup).toContain(' id="');
    const [first, second] = [ownIds(markup, 'r1'), ownIds(markup, 'r2')];
    const ids = (text: string) => [...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    const refs = (text: string) => [...text.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([]);
    for (const drawing of [first, second]) {
      // `every` is true for an empty list, so there must be references to check.
      expect(refs(drawing).length).toBeGreaterThan(0);
      expect(refs(drawing).every((ref) => ids(drawing).includes(ref))).toBe(true);
    }
    // Markup without ids is shared as it is.
    const plain = bundledMarkup(webPicture('search'), 'contain') ?? '';
    expect(ownIds(plain, 'r1')).toBe(plain);
  });
});
