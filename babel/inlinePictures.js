/* global __dirname -- a Babel plugin runs in Node */
// On the web a required picture of app/assets/images becomes its SVG source, inlined as a
// data address: drawn sharp at any screen density and never fetched, so an outage of the
// server cannot take it away. Android and iOS keep the bundled PNG files with their scales.
// `bundled` marks the source as ours, so the web's Image may put its markup into the page.
const fs = require('node:fs');
const path = require('node:path');

const appRoot = path.resolve(__dirname, '..', 'app');
const imagesRoot = path.join(appRoot, 'assets', 'images');
const svgRoot = path.join(appRoot, 'assets', 'svg');

/** Width and height of the 1× PNG, from its header: the layout size the picture had. */
function pngSize(file) {
  const head = fs.readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** The PNG that `request` names from `fromFile` and the SVG it is drawn from, or null. */
function svgSourceOf(request, fromFile) {
  if (!request.endsWith('.png')) return null;
  let file;
  if (request.startsWith('@/')) file = path.join(appRoot, request.slice(2));
  else if (request.startsWith('.') && fromFile)
    file = path.resolve(path.dirname(fromFile), request);
  else return null;
  const relative = path.relative(imagesRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const svg = path.join(svgRoot, relative.replace(/\.png$/, '.svg'));
  return fs.existsSync(svg) && fs.existsSync(file) ? { svg, png: file } : null;
}

function dataAddress(text) {
  const compact = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(compact)}`;
}

module.exports = function inlinePictures({ types: t }) {
  return {
    name: 'inline-pictures',
    visitor: {
      CallExpression(nodePath, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        const { node } = nodePath;
        if (!t.isIdentifier(node.callee, { name: 'require' }) || node.arguments.length !== 1)
          return;
        const [argument] = node.arguments;
        if (!t.isStringLiteral(argument)) return;
        const source = svgSourceOf(argument.value, state.filename);
        if (!source) return;
        const size = pngSize(source.png);
        if (!size) return;
        const text = fs.readFileSync(source.svg, 'utf8');
        nodePath.replaceWith(
          t.objectExpression([
            t.objectProperty(t.identifier('uri'), t.stringLiteral(dataAddress(text))),
            t.objectProperty(t.identifier('width'), t.numericLiteral(size.width)),
            t.objectProperty(t.identifier('height'), t.numericLiteral(size.height)),
            t.objectProperty(t.identifier('bundled'), t.booleanLiteral(true)),
          ]),
        );
      },
    },
  };
};

module.exports.svgSourceOf = svgSourceOf;
