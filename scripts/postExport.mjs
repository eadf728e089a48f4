// Finishes a web export for delivery: hints in index.html for what it certainly fetches,
// a guard against a cached shell whose bundles are gone, the service worker, and the
// brotli/gzip copies that the servers send to browsers that accept them. The folder
// stays deployable as plain static files: the copies and the worker are only extras.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = path.resolve(import.meta.dirname, '..');
const SETTINGS_FILE = path.join(root, 'config/settings.ts');
const CAROUSEL_FEED = '/fzlm_65304/app/index.json';
export const SERVICE_WORKER = 'sw.js';
const OFFLINE_SHELL = 'index.html?offline-shell';
const COMPRESSIBLE = /\.(js|mjs|html|css|json|svg|txt|ico|ttf|webmanifest)$/;
const HINTS_START = '<!-- delivery:start -->';
const HINTS_END = '<!-- delivery:end -->';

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

/** Preload hints for the shell's scripts and the first screen's feed, and the guard. */
export function addShellHints(outDir, env = {}) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const start = html.indexOf(HINTS_START);
  if (start >= 0)
    html = html.slice(0, start) + html.slice(html.indexOf(HINTS_END) + HINTS_END.length);
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const hints = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`);
  const portal = portalOriginOf(env);
  if (portal) {
    hints.push(`<link rel="preconnect" href="${portal}" crossorigin>`);
    hints.push(
      `<link rel="preload" href="${portal}${CAROUSEL_FEED}" as="fetch" crossorigin="anonymous">`,
    );
  }
  const block = [HINTS_START, ...hints, STALE_SHELL_GUARD, HINTS_END].join('\n');
  html = html.replace('</head>', `${block}\n</head>`);
  writeFileSync(file, html);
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
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => {
    const file = path.join(outDir, m[1]);
    const br = `${file}.br`;
    return {
      src: m[1],
      raw: statSync(file).size,
      brotli: existsSync(br) ? statSync(br).size : null,
    };
  });
}

export async function finishWebBuild(outDir, env = {}) {
  addShellHints(outDir, env);
  await writeServiceWorker(outDir);
  compressFiles(outDir);
}
