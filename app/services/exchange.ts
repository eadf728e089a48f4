// One exchange with a server, free of React Native: the request layer and the web page's
// first post (app/webShell) send and read alike.
import type { RawAnswer } from '@/platform/webShell/types';

export type { RawAnswer } from '@/platform/webShell/types';

/** The request of a JSON post with this body. */
export function jsonPostInit(body: string): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body };
}

/** The request of a GET of an open JSON feed. */
export function feedGetInit(): RequestInit {
  return {
    method: 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
  };
}

/** Fetches and reads the whole body; null when the connection failed. */
export async function exchange(url: string, init: RequestInit): Promise<RawAnswer | null> {
  try {
    const response = await fetch(url, init);
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  }
}
