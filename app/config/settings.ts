// The deployment settings live beside the servers' code, in the repository's config/, so the
// client and the local servers read one module; the app keeps importing them from here.
export {
  apiBaseUrl,
  appid,
  portalOrigin,
  privacyUrl,
  searchCode,
  serviceUrl,
  servicesSiteUrl,
  signingKey,
} from '@config/settings';
