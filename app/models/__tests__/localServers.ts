import { startServers, type RunningServers } from '@server/index';
import { configureEndpoints, type Endpoints } from '@/services/api';

export const TEST_SMS_CODE = '246810';

/**
 * Starts the project's local servers (in memory) for the enclosing describe block and points
 * the catalogue at them; the getter gives the running servers inside the tests.
 */
export function useLocalServers(): () => RunningServers {
  let servers: RunningServers | undefined;
  let restore: Endpoints | undefined;

  beforeAll(async () => {
    servers = await startServers({
      appPort: 0,
      portalPort: 0,
      dataFile: ':memory:',
      smsTestCode: TEST_SMS_CODE,
      faults: true,
      log: () => undefined,
    });
    restore = configureEndpoints({
      apiBaseUrl: `${servers.appUrl}/kestrunapp/`,
      portalOrigin: servers.portalUrl,
    });
  });

  afterAll(async () => {
    if (restore) configureEndpoints(restore);
    await servers?.close();
  });

  return () => {
    if (!servers) throw new Error('The local servers are not running');
    return servers;
  };
}
