// Finishes a web export for delivery: hints in index.html for what it certainly fetches,
// a guard against a cached shell whose bundles are gone, the service worker, and the
// brotli/gzip copies that the servers send to browsers that accept them. The folder
// stays deployable as plain static files: the copies and the worker are only extras.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

import { addSecurityHeaders } from './securityHeaders.mjs';

const root = path.resolve(import.meta.dirname, '..');
const SETTINGS_FILE = path.join(root, 'config/settings.ts');
export const SERVICE_WORKER = 'sw.js';
const OFFLINE_SHELL = 'index.html?offline-shell';
const COMPRESSIBLE = /\.(js|mjs|map|html|css|json|svg|txt|ico|ttf|webmanifest)$/;
const HINTS_START = '<!-- delivery:start -->';
const HINTS_END = '<!-- delivery:end -->';
const SHELL_START = '<!-- first-news:start -->';
const SHELL_END = '<!-- first-news:end -->';
const SHELL_ENTRY = path.join(root, 'app/webShell/index.ts');
const POST_ENTRY = path.join(root, 'app/webShell/post.ts');
const CARE_MARK_ENTRY = path.join(root, 'app/webShell/careMark.ts');
const POST_START = '<!-- first-post:start -->';
const POST_END = '<!-- first-post:end -->';
const FIRST_NEWS_POST = path.join(root, 'app/webShell/firstNewsPost.ts');
const SHELL_FRAMES = path.join(root, 'app/webShell/frames.ts');
// The shells' markup beside the page, for a server that writes the first rows into it
// (server/http/firstShell.ts).
export const SHELL_FRAMES_FILE = 'first-news-shell.json';
const APP_SCRIPTS_ID = 'kestrun-app-scripts';
const LATER_CHUNKS_ID = 'kestrun-later-chunks';
// The first post of each address that sends one, for a server that writes its answer into the
// page (server/http/firstAnswer.ts); the addresses are the shell's (app/webShell/post.ts).
const FIRST_POSTS_ID = 'kestrun-first-posts';
// What search engines show under the page's title.
const PAGE_DESCRIPTION = '凯斯伦市人民政府的新闻、政务公开、办事服务和站内搜索。';
const SCRIPT_TAG = /<script src="([^"]+)"[^>]*><\/script>/g;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The portal origin the build was made with: its variable, or the settings' default. */
function portalOriginOf(env) {
  const fromEnv = env.EXPO_PUBLIC_PORTAL_ORIGIN ?? process.env.EXPO_PUBLIC_PORTAL_ORIGIN;
  if (fromEnv) return fromEnv.replace(/\/+$/, '');
  const source = existsSync(SETTINGS_FILE) ? readFileSync(SETTINGS_FILE, 'utf8') : '';
  const match = /EXPO_PUBLIC_PORTAL_ORIGIN,\s*'([^']+)'/.exec(source);
  return match ? match[1].replace(/\/+$/, '') : null;
}

// Runs before the bundles. A shell whose scripts fail to load (a stale shell from the
// worker after a new build removed them) drops the worker and reloads once from the network.
// The app clears the mark once it has run (app/platform/serviceWorker), so a failing
// reload never loops.
const STALE_SHELL_GUARD = `<script>
(function () {
  var KEY = 'kestrun-code-reload';
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (!target || target.tagName !== 'SCRIPT' || !target.src) return;
    try {
      if (sessionStorage.getItem(KEY)) return;
      sessionStorage.setItem(KEY, '1');
    } catch (error) {
      return;
    }
    var reload = function () { location.reload(); };
    if (!navigator.serviceWorker) return reload();
    navigator.serviceWorker.getRegistrations().then(function (all) {
      return Promise.all(all.map(function (r) { return r.unregister(); }));
    }).then(reload, reload);
  }, true);
})();
</script>`;

/** The web chunks that the first load does not run, as addresses. */
function laterChunks(outDir, firstLoad) {
  const folder = path.join(outDir, '_expo/static/js/web');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((src) => !firstLoad.includes(src));
}

/** Preload hints for the shell's scripts, the portal's connection, and the guard. */
export function addShellHints(outDir, env = {}) {
  const file = path.join(outDir, 'index.html');
  let html = withoutBlock(readFileSync(file, 'utf8'), HINTS_START, HINTS_END);
  const scripts = appScripts(html);
  // The later chunks are not hinted here: on a slow link they would share it with the bundles
  // (the app's starter below asks for them once the bundles are in).
  const hints = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`);
  const portal = portalOriginOf(env);
  if (portal) {
    // The head's first script asks for the carousel feed itself (app/webShell/post.ts), which
    // a preload hint would fetch a second time: a fetch with the app's headers does not take it.
    hints.push(`<link rel="preconnect" href="${portal}" crossorigin>`);
  }
  const description = `<meta name="description" content="${PAGE_DESCRIPTION}">`;
  // The page's own margin, set before anything is drawn: React Native Web's reset would
  // otherwise take it away later and move the whole page.
  const margin = '<style>body{margin:0}</style>';
  const block = [HINTS_START, description, margin, ...hints, STALE_SHELL_GUARD, HINTS_END].join(
    '\n',
  );
  html = html.replace('</head>', `${block}\n</head>`);
  writeFileSync(file, html);
}

/**
 * The bundles that index.html runs, in order: its script tags as the export wrote them, or
 * the list that the first-news block holds once the shell starts them itself.
 */
export function appScripts(html) {
  const tags = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (tags.length > 0) return tags;
  const held = new RegExp(`<script type="application/json" id="${APP_SCRIPTS_ID}">([^<]*)<`).exec(
    html,
  );
  return held ? JSON.parse(held[1]) : [];
}

// Starts the bundles, in order, when the shell has drawn the first headlines (it calls this)
// or at the latest after two seconds; the preload hints have fetched them meanwhile. Once the
// last of them is in, the later chunks are fetched into the cache (each is evaluated at its
// first use), while the link is otherwise idle. The global's name is shared with
// app/platform/webShell/types.ts.
const APP_STARTER = `<script>
(function () {
  var started = false;
  var fetchedLater = false;
  function fetchLater() {
    if (fetchedLater) return;
    fetchedLater = true;
    JSON.parse(document.getElementById('${LATER_CHUNKS_ID}').textContent).forEach(function (src) {
      var hint = document.createElement('link');
      hint.rel = 'prefetch';
      hint.href = src;
      document.head.appendChild(hint);
    });
  }
  function start() {
    if (started) return;
    started = true;
    var list = JSON.parse(document.getElementById('${APP_SCRIPTS_ID}').textContent);
    var last = null;
    list.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
      last = script;
    });
    if (last === null) fetchLater();
    else {
      last.addEventListener('load', fetchLater);
      last.addEventListener('error', fetchLater);
    }
  }
  window.__kestrunStartApp = start;
  setTimeout(start, 2000);
})();
</script>`;

/** Removes the block between two markers, if an earlier run wrote one. */
function withoutBlock(html, start, end) {
  const at = html.indexOf(start);
  return at < 0 ? html : html.slice(0, at) + html.slice(html.indexOf(end) + end.length);
}

/** The EXPO_PUBLIC_* settings as the export inlined them: set ones as text, the rest absent. */
function settingsDefines(env) {
  const source = readFileSync(SETTINGS_FILE, 'utf8');
  const names = new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((m) => m[1]));
  const defines = { 'process.env.NODE_ENV': '"production"' };
  for (const name of names) {
    const value = env[name] ?? process.env[name];
    defines[`process.env.${name}`] = value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return defines;
}

// The shell's pictures go into the page as SVG text: without their comments and the spaces
// between elements, which the page would carry on every first visit.
const compactSvg = {
  name: 'compact-svg',
  setup(svgBuild) {
    svgBuild.onLoad({ filter: /\.svg$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/>\s+</g, '><')
        .trim(),
      loader: 'text',
    }));
  },
};

/** A browser script of app/webShell, minified for an inline script element. */
async function inlineScript(entry, define) {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    minify: true,
    legalComments: 'none',
    plugins: [compactSvg],
    define,
    logLevel: 'silent',
  });
  // esbuild writes "<\/script" inside strings, so the code cannot end the element early.
  return `<script>${result.outputFiles[0].text.trim()}</script>`;
}

/** A module of app/webShell built and run here, in Node (its pictures as SVG text). */
async function nodeModule(entry, define) {
  const built = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    plugins: [compactSvg],
    define,
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', built.outputFiles[0].text)(
    module,
    module.exports,
    createRequire(import.meta.url),
  );
  return module.exports;
}

/** The first posts, signed here with the code and the settings of the app's own requests. */
async function signedFirstPosts(defines) {
  const signer = await nodeModule(FIRST_NEWS_POST, defines);
  return { news: signer.firstNewsPost(), gov: signer.firstGovPost() };
}

/**
 * The first-news scripts (app/webShell): first in the head, the home screen's first post;
 * after the root element, the shell that draws the home screen's frame and the post's
 * headlines before the bundles run, and then starts them, so that their evaluation does not
 * hold the headlines back.
 */
export async function addFirstNewsShell(outDir, env = {}) {
  const file = path.join(outDir, 'index.html');
  const before = readFileSync(file, 'utf8');
  // Read before an earlier run's block (which holds the list) is taken out.
  const scripts = appScripts(before);
  const html = withoutBlock(
    withoutBlock(before, SHELL_START, SHELL_END),
    POST_START,
    POST_END,
  ).replace(SCRIPT_TAG, '');
  const defines = settingsDefines(env);
  const posts = await signedFirstPosts(defines);
  const define = {
    ...defines,
    FIRST_NEWS_POST: JSON.stringify(posts.news),
    FIRST_GOV_POST: JSON.stringify(posts.gov),
  };
  const asJson = (value) => JSON.stringify(value).replaceAll('<', '\\u003c');
  const shell = [
    SHELL_START,
    `<script type="application/json" id="${APP_SCRIPTS_ID}">${asJson(scripts)}</script>`,
    `<script type="application/json" id="${LATER_CHUNKS_ID}">${asJson(laterChunks(outDir, scripts))}</script>`,
    APP_STARTER,
    await inlineScript(SHELL_ENTRY, define),
    SHELL_END,
  ].join('\n');
  const firstPosts = Object.fromEntries(
    [
      ['/', posts.news],
      ['/GovernmentAffairsOpen', posts.gov],
    ].filter(([, sent]) => sent !== null),
  );
  // The post may move below a shell that a server writes into the page; the care-mode mark
  // stays first, before anything is drawn.
  const post = [
    POST_START,
    await inlineScript(CARE_MARK_ENTRY, define),
    `<script type="application/json" id="${FIRST_POSTS_ID}">${asJson(firstPosts)}</script>`,
    await inlineScript(POST_ENTRY, define),
    POST_END,
  ].join('');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no root element');
  // Right after the character set, which must come first.
  const charset = /<meta charset="[^"]*"\s*\/?>/.exec(html);
  if (charset === null) throw new Error('index.html declares no character set');
  const { shellFrames } = await nodeModule(SHELL_FRAMES, defines);
  writeFileSync(path.join(outDir, SHELL_FRAMES_FILE), JSON.stringify(shellFrames()));
  writeFileSync(
    file,
    html
      .replace(charset[0], `${charset[0]}\n${post}`)
      .replace('<div id="root"></div>', `<div id="root"></div>\n${shell}`),
  );
}

/**
 * The worker precaches the shell and the hashed bundles; navigations still go to the
 * network first (a new build shows at the next visit) and fall back to the cached shell
 * offline. API and portal answers are never cached.
 */
export async function writeServiceWorker(outDir) {
  await generateSW({
    // The shell is kept under an address of its own, so that the precache never answers a
    // navigation itself: navigations go to the network and fall back to this copy offline.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) =>
          entry.url === 'index.html' ? { ...entry, url: OFFLINE_SHELL } : entry,
        ),
        warnings: [],
      }),
    ],
    globDirectory: outDir,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, SERVICE_WORKER),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: undefined,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !url.pathname.startsWith('/kestrunapp/') &&
          !url.pathname.startsWith('/__test/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: OFFLINE_SHELL } },
      },
      {
        // Pictures of the app itself: hashed names, so a cached copy is never stale.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          url.pathname.startsWith('/assets/') &&
          /[-.][0-9a-f]{16,}/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'app-pictures', expiration: { maxEntries: 200 } },
      },
    ],
  });
}

/** Brotli and gzip copies beside every compressible file that they make smaller. */
export function compressFiles(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || path.basename(file).startsWith('.')) continue;
    const data = readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  }
}

/** Bytes of the JavaScript that index.html loads (raw and brotli). */
export function firstLoadScripts(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return appScripts(html).map((src) => {
    const file = path.join(outDir, src);
    const br = `${file}.br`;
    return {
      src,
      raw: statSync(file).size,
      brotli: existsSync(br) ? statSync(br).size : null,
    };
  });
}

// V8's explicit compile hint: every function of the file is compiled while it streams in, on a
// background thread, instead of one by one on the main thread at its first call. Nearly all of
// the first-load bundles runs at start-up, so this takes a few hundred milliseconds of
// compiling off the slow phone's main thread. Other engines read it as a comment.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the compile hint at the top of the bundles that index.html loads (and of their maps). */
export function hintEagerCompile(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  for (const src of appScripts(html)) {
    const file = path.join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const map = `${file}.map`;
    if (!existsSync(map)) continue;
    // The code moved down one line: an empty first line in the mappings.
    const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
    writeFileSync(map, JSON.stringify({ ...sourceMap, mappings: `;${sourceMap.mappings}` }));
  }
}

export async function finishWebBuild(outDir, env = {}) {
  hintEagerCompile(outDir);
  addShellHints(outDir, env);
  await addFirstNewsShell(outDir, env);
  // Last of the steps that change index.html: its policy lists the final inline scripts.
  await addSecurityHeaders(outDir, env);
  await writeServiceWorker(outDir);
  compressFiles(outDir);
}
