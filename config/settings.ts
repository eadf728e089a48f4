// Deployment settings, read by the client and the local servers alike. Expo inlines each
// EXPO_PUBLIC_* variable at build time (so each is read as a literal process.env.EXPO_PUBLIC_X);
// the defaults point at the local development servers. The signing key ships inside every
// client build by the servers' design: it is not a secret.

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const apiBaseUrl = pick(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'http://localhost:8080/kestrunapp/',
);
export const portalOrigin = pick(process.env.EXPO_PUBLIC_PORTAL_ORIGIN, 'http://localhost:8081');
export const servicesSiteUrl = pick(
  process.env.EXPO_PUBLIC_SERVICES_SITE_URL,
  'http://localhost:8081/services/',
);
export const privacyUrl = pick(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  'http://localhost:8081/privacy/',
);
export const serviceUrl = pick(process.env.EXPO_PUBLIC_SERVICE_URL, 'http://localhost:8081/terms/');
export const appid = pick(process.env.EXPO_PUBLIC_APPID, 'kst0d1e2f3a4b5c6d7e8f9a0b1c2d3e4');
export const signingKey = pick(
  process.env.EXPO_PUBLIC_SIGNING_KEY,
  'Dev-Kestrun!Signing#Key_2026.loc',
);
export const searchCode = pick(
  process.env.EXPO_PUBLIC_SEARCH_CODE,
  '5e2f0c7a9b1d4e6f8a0c2e4f6a8b0d1e',
);
