// Builds the web app when needed, then serves it with the application server and the portal.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(import.meta.dirname, '..');
await ensureWebBuild({ outDir: 'dist', env: {} });

const appPort = process.env.KESTRUN_APP_PORT ?? '8080';
// tsx itself, not through npx, which does not pass a stop signal on to the servers.
const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KESTRUN_WEB_DIR: path.join(root, 'dist') },
});

console.log(
  `\nOpen http://localhost:${appPort}/ in a browser (a phone-sized window suits it best).`,
);
console.log('Text-message sign-in codes are printed in this console. Stop with Ctrl-C.\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
