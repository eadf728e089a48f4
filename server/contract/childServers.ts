// The local servers in their own process, as `npm run servers` starts them, on free ports.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const SMS_CODE = '246810';

export interface ChildServers {
  appUrl: string;
  portalUrl: string;
  output: () => string;
  stop(): Promise<void>;
}

export function startChildServers(
  dataFile = ':memory:',
  env: Record<string, string> = {},
): Promise<ChildServers> {
  const root = path.resolve(__dirname, '..', '..');
  // Port 0 lets the system choose free ports, so runs do not collide. The caller's env is spread
  // last and can override any setting above it.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        KESTRUN_APP_PORT: '0',
        KESTRUN_PORTAL_PORT: '0',
        KESTRUN_DATA_FILE: dataFile,
        KESTRUN_SMS_TEST_CODE: SMS_CODE,
        KESTRUN_FAULTS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  // Created at once, not inside stop(), so stopping a child that has already exited still resolves
  // instead of waiting for an event that is past.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`servers did not start:\n${out}`)), 30_000);
    // Once the promise has resolved, this rejection has no effect, so a normal stop does not raise
    // an error.
    child.once('exit', (code) => reject(new Error(`servers exited with ${code}:\n${out}`)));
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // Output arrives in arbitrary pieces, so the whole text so far is searched again. Both
      // addresses must have been printed before the servers count as ready.
      const app = /应用服务器\s+(http:\/\/localhost:\d+)\/kestrunapp\//.exec(out);
      const portal = /门户网站\s+(http:\/\/localhost:\d+)\//.exec(out);
      if (app && portal) {
        clearTimeout(timer);
        resolve({
          appUrl: app[1],
          portalUrl: portal[1],
          // A function, so callers see what was printed up to the moment they ask.
          output: () => out,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
  });
}
