import { startLoopback, type Loopback, type Reply } from '@/services/__tests__/loopback';
import { configureEndpoints, type Endpoints } from '@/services/endpoints';

export interface ScriptedServerOptions {
  /** The catalogue's addresses that point at it: the application server's (the default), the portal's, or both. */
  serves?: 'api' | 'portal' | 'both';
  /** A new server for each test, instead of one for the enclosing describe block (or file). */
  perTest?: boolean;
}

function endpointsAt(origin: string, serves: ScriptedServerOptions['serves']): Partial<Endpoints> {
  const api = { apiBaseUrl: `${origin}/kestrunapp/` };
  if (serves === 'portal') return { portalOrigin: origin };
  return serves === 'both' ? { ...api, portalOrigin: origin } : api;
}

/**
 * A loopback server whose answers the test file scripts (`reply`), with the endpoint catalogue
 * pointed at it while it runs and put back after. The server beside it that speaks the real
 * protocol is `useLocalServers`. The handle reads the running server's origin and requests.
 */
export function scriptedServer(reply: Reply, options: ScriptedServerOptions = {}): Loopback {
  let server: Loopback | undefined;
  let previous: Endpoints | undefined;
  const before = options.perTest ? beforeEach : beforeAll;
  const after = options.perTest ? afterEach : afterAll;

  before(async () => {
    server = await startLoopback(reply);
    previous = configureEndpoints(endpointsAt(server.origin, options.serves));
  });

  after(async () => {
    if (previous) configureEndpoints(previous);
    previous = undefined;
    await server?.close();
  });

  const running = (): Loopback => {
    if (!server) throw new Error('The scripted server is not running');
    return server;
  };
  return {
    get origin() {
      return running().origin;
    },
    get seen() {
      return running().seen;
    },
    close: () => running().close(),
  };
}
