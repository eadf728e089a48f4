// Ports and settings of the browser-test run, shared by the runner and the tests.
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080);
export const E2E_PORTAL_PORT = Number(process.env.E2E_PORTAL_PORT ?? 18081);
export const E2E_SMS_CODE = '246810';

export const e2eAppUrl = `http://localhost:${E2E_APP_PORT}`;
export const e2ePortalUrl = `http://localhost:${E2E_PORTAL_PORT}`;

/** Public settings the e2e web build is made with; the servers read the same. */
export const e2eBuildEnv = {
  EXPO_PUBLIC_API_BASE_URL: `${e2eAppUrl}/kestrunapp/`,
  EXPO_PUBLIC_PORTAL_ORIGIN: e2ePortalUrl,
  EXPO_PUBLIC_SERVICES_SITE_URL: `${e2ePortalUrl}/services/`,
  EXPO_PUBLIC_PRIVACY_URL: `${e2ePortalUrl}/privacy/`,
  EXPO_PUBLIC_SERVICE_URL: `${e2ePortalUrl}/terms/`,
};
