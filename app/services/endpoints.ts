import { apiBaseUrl, appid, portalOrigin, signingKey } from '@/config/settings';

export interface Endpoints {
  /** Base of every application-server path; ends in "/kestrunapp/". */
  apiBaseUrl: string;
  /** Scheme and host of the government portal. */
  portalOrigin: string;
  /** The application id and key that sign the JSON posts to the application server. */
  appid: string;
  signingKey: string;
}

let current: Endpoints = { apiBaseUrl, portalOrigin, appid, signingKey };

/** The portal's carousel feed, which the web page's shell also asks for. */
export const CAROUSEL_FEED_PATH = '/fzlm_65304/app/index.json';

/** The servers in use, read at every call so a test can point the layer elsewhere. */
export function currentEndpoints(): Endpoints {
  return current;
}

/**
 * Points the request layer and the catalogue at other servers (or signs for them
 * otherwise) and hands back the previous settings. Only tests and the protocol
 * check call this; the app always uses the deployment settings.
 */
export function configureEndpoints(next: Partial<Endpoints>): Endpoints {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}
