import { apiBaseUrl, portalOrigin } from '@/config/settings';

export interface Endpoints {
  /** Base of every application-server path; ends in "/kestrunapp/". */
  apiBaseUrl: string;
  /** Scheme and host of the government portal. */
  portalOrigin: string;
}

let current: Endpoints = { apiBaseUrl, portalOrigin };

/** The servers in use, read at every call so a test can point the layer elsewhere. */
export function currentEndpoints(): Endpoints {
  return current;
}

/**
 * Points the request layer and the catalogue at other servers and hands back the
 * previous ones. Only tests call this (loopback servers started on port 0); the
 * app always uses the deployment settings.
 */
export function configureEndpoints(next: Partial<Endpoints>): Endpoints {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}
