// Writes app/article/htmlEntities.ts: the named character references the HTML
// tokenizer knows, keyed as it matches them ("amp;" with its semicolon, and the
// legacy names it also reads without one, "amp"), as two texts: the names split by
// spaces, their characters in the same order split by NUL. Two texts weigh far less
// in the Hermes bundle than an object of 2,231 keys. Run again only when the HTML
// standard's table changes:   node scripts/html-entities.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// The standard's table with semicolons, as the XML DOM package carries it.
const { HTML_ENTITIES } = require('@xmldom/xmldom/lib/entities.js');

// The names the standard also matches without a semicolon (its legacy set).
const LEGACY = `AElig AMP Aacute Acirc Agrave Aring Atilde Auml COPY Ccedil ETH Eacute Ecirc Egrave
Euml GT Iacute Icirc Igrave Iuml LT Ntilde Oacute Ocirc Ograve Oslash Otilde Ouml QUOT REG THORN
Uacute Ucirc Ugrave Uuml Yacute aacute acirc acute aelig agrave amp aring atilde auml brvbar ccedil
cedil cent copy curren deg divide eacute ecirc egrave eth euml frac12 frac14 frac34 gt iacute icirc
iexcl igrave iquest iuml laquo lt macr micro middot nbsp not ntilde oacute ocirc ograve ordf ordm
oslash otilde ouml para plusmn pound quot raquo reg sect shy sup1 sup2 sup3 szlig thorn times uacute
ucirc ugrave uml uuml yacute yen yuml`.split(/\s+/);

const table = {};
for (const name of Object.keys(HTML_ENTITIES).sort()) table[`${name};`] = HTML_ENTITIES[name];
for (const name of LEGACY) {
  if (HTML_ENTITIES[name] === undefined) throw new Error(`legacy name ${name} is not in the table`);
  table[name] = HTML_ENTITIES[name];
}
if (LEGACY.length !== 106 || Object.keys(table).length !== 2231) {
  throw new Error(`unexpected table size: ${Object.keys(table).length}`);
}
// Every character outside printable ASCII is written as an escape, so the file stays plain text.
const literal = (text) => {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const ch = text[i];
    out +=
      code >= 0x20 && code < 0x7f && ch !== "'" && ch !== '\\'
        ? ch
        : `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return `'${out}'`;
};
const names = Object.keys(table);
const out = new URL('../app/article/htmlEntities.ts', import.meta.url);
writeFileSync(
  out,
  [
    "// Written by scripts/html-entities.mjs from the HTML standard's table of named references.",
    `export const REFERENCE_NAMES = ${literal(names.join(' '))};`,
    `export const REFERENCE_CHARACTERS = ${literal(names.map((name) => table[name]).join('\u0000'))};`,
    '',
  ].join('\n'),
);
console.log(`wrote ${Object.keys(table).length} names`);
