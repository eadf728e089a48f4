// The web app's security headers, written by the build once index.html is final: a content
// security policy that lets only the shell's own inline scripts (by hash), the bundles and the
// article frames' scripts run, and the headers every answer carries. The policy goes into
// index.html as a meta element (for hosts that send no headers; a meta cannot forbid framing)
// and, with the other headers, into files that servers and common static hosts read:
// security-headers.json (the local application server, server/http/securityHeaders.ts),
// _headers (Netlify, Cloudflare Pages) and security-headers.nginx.conf.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
const SETTINGS_FILE = path.join(root, 'config/settings.ts');
const FIXED_HEADERS_FILE = path.join(root, 'config/securityHeaders.json');
// Every inline script an article frame runs on the web; their hashes join the shell's, since
// a frame written from a text (srcdoc) is held to its parent's policy as well as its own.
const FRAME_SCRIPTS_ENTRY = path.join(root, 'app/article/frameScripts.ts');

export const HEADERS_FILE = 'security-headers.json';
const HOST_HEADERS_FILE = '_headers';
const NGINX_FILE = 'security-headers.nginx.conf';
const POLICY_START = '<!-- policy:start -->';
const POLICY_END = '<!-- policy:end -->';

const SCRIPT_ELEMENT = /<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi;
const JAVASCRIPT_TYPES =
  /^(|module|(text|application)\/(x-)?(javascript|ecmascript)|text\/(jscript|livescript))$/i;

/** The headers every answer of the web app carries, whatever it is. */
export function fixedHeaders() {
  return JSON.parse(readFileSync(FIXED_HEADERS_FILE, 'utf8'));
}

/** Whether a script element with these attributes runs its own text. */
function runsInline(attributes = '') {
  if (/\ssrc\s*=/i.test(` ${attributes}`)) return false;
  const type = /\stype\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(` ${attributes}`);
  const value = type ? (type[2] ?? type[3] ?? type[4] ?? '') : '';
  return JAVASCRIPT_TYPES.test(value.trim());
}

/** The texts of the inline scripts that run in an HTML text, in document order. */
function inlineScriptTexts(html) {
  return [...html.matchAll(SCRIPT_ELEMENT)]
    .filter((match) => runsInline(match[1]))
    .map((match) => match[2]);
}

/** A script's hash source as a policy writes it. */
export function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The settings module as the build inlines it, with `env` before the process environment. */
async function buildSettings(env) {
  const bundle = await build({
    entryPoints: [SETTINGS_FILE],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', 'process', bundle.outputFiles[0].text)(
    module,
    module.exports,
    createRequire(import.meta.url),
    { env: { ...process.env, ...env } },
  );
  return module.exports;
}

// The frame scripts are texts built by the app's own modules, some of which import React
// Native or Expo modules for their other work: those stand in as empty modules here.
const NATIVE_MODULES =
  /^(react-native|react-native-[^/]*|@react-native[^/]*\/.*|expo|expo-[^/]*|@expo\/.*)(\/.*)?$/;
const nativeStandIns = {
  name: 'native-stand-ins',
  setup(builder) {
    builder.onResolve({ filter: NATIVE_MODULES }, (args) => ({
      path: args.path,
      namespace: 'stand-in',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
      contents:
        'const stand = new Proxy(function () {}, { get: (_t, name) => (name === "__esModule" ? false : stand), apply: () => undefined, construct: () => ({}) }); module.exports = stand;',
      loader: 'js',
    }));
  },
};

/** The inline scripts of the article frames, or none when there is no such module. */
async function frameScripts() {
  if (!existsSync(FRAME_SCRIPTS_ENTRY)) return [];
  const bundle = await build({
    entryPoints: [FRAME_SCRIPTS_ENTRY],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    plugins: [nativeStandIns],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', bundle.outputFiles[0].text)(
    module,
    module.exports,
    createRequire(import.meta.url),
  );
  return module.exports.frameScriptTexts();
}

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The shell's policy. Scripts: the app's own files and the listed inline ones. Styles inline
 * (react-native-web writes its own). Pictures and media from any web address, as articles
 * carry them. Requests to the app's own origin, the application server and the portal only
 * (and to a picked picture's own blob: or data: address). Frames: outside pages by address. Nothing framing the app, no plug-ins, no base element,
 * no form posts.
 */
export function shellPolicy({ scriptHashes, connect, forMeta = false }) {
  const directives = [
    ["default-src 'self'"],
    ["script-src 'self'", ...scriptHashes],
    ["style-src 'self' 'unsafe-inline'"],
    ["img-src 'self' data: blob: http: https:"],
    ["media-src 'self' blob: http: https:"],
    ["font-src 'self' data:"],
    ["connect-src 'self' blob: data:", ...connect],
    ['frame-src http: https:'],
    ["worker-src 'self'"],
    ["manifest-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'none'"],
    ["form-action 'none'"],
  ];
  // Browsers ignore frame-ancestors in a meta element: only a header can forbid framing.
  if (!forMeta) directives.push(["frame-ancestors 'none'"]);
  return directives.map((parts) => parts.join(' ')).join('; ');
}

function withoutBlock(html) {
  const at = html.indexOf(POLICY_START);
  return at < 0
    ? html
    : html.slice(0, at) + html.slice(html.indexOf(POLICY_END) + POLICY_END.length);
}

function hostHeadersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return [
    '# Security headers of every answer (Netlify and Cloudflare Pages read this file).',
    '/*',
    ...lines,
    '',
  ].join('\n');
}

function nginxSnippet(headers) {
  const lines = Object.entries(headers).map(
    ([name, value]) => `add_header ${name} "${value.replaceAll('"', '\\"')}" always;`,
  );
  return [
    '# Security headers of every answer: include in the server block that serves this folder.',
    '# A location block with add_header lines of its own must include this file again.',
    ...lines,
    '',
  ].join('\n');
}

/**
 * Writes the policy into index.html (its meta elements' attribute spelled as browsers read
 * it) and the header files beside it. Runs after every step that changes index.html's scripts.
 */
export async function addSecurityHeaders(outDir, env = {}) {
  const file = path.join(outDir, 'index.html');
  let html = withoutBlock(readFileSync(file, 'utf8')).replace(
    /<meta httpEquiv=/g,
    '<meta http-equiv=',
  );
  const settings = await buildSettings(env);
  const connect = [
    ...new Set([originOf(settings.apiBaseUrl), originOf(settings.portalOrigin)].filter(Boolean)),
  ];
  const texts = [...inlineScriptTexts(html), ...(await frameScripts())];
  const scriptHashes = [...new Set(texts.map(hashSource))];
  const meta = shellPolicy({ scriptHashes, connect, forMeta: true });
  // Right after the character set, before any script: a policy covers only what follows it.
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset === null) throw new Error('index.html declares no character set');
  html = html.replace(
    charset[0],
    `${charset[0]}${POLICY_START}\n<meta http-equiv="Content-Security-Policy" content="${meta}">\n${POLICY_END}`,
  );
  writeFileSync(file, html);

  const headers = {
    'Content-Security-Policy': shellPolicy({ scriptHashes, connect }),
    ...fixedHeaders(),
  };
  writeFileSync(path.join(outDir, HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
  writeFileSync(path.join(outDir, HOST_HEADERS_FILE), hostHeadersFile(headers));
  writeFileSync(path.join(outDir, NGINX_FILE), nginxSnippet(headers));
  return headers;
}
