// Signing of the application server's JSON posts, free of React Native so the web page's
// inline first-news script signs exactly as the request layer does.
import { currentEndpoints } from '@/services/endpoints';
import { queryText, type ParamValue, type RequestParams } from '@/services/queryText';
import { md5 } from '@/utils/md5';

/** The text whose MD5 is `sign`: the query text of the fields, then "&key=" and the key. */
export function digestText(fields: RequestParams): string {
  return `${queryText(fields)}&key=${currentEndpoints().signingKey}`;
}

/**
 * A copy of the caller's fields in their order, then `appid`, then `sign`.
 * A caller's own `appid` or `sign` is dropped so that both come last, once.
 */
export function signParams(params?: RequestParams | null): Record<string, ParamValue> {
  const copy: Record<string, ParamValue> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (name !== 'appid' && name !== 'sign') copy[name] = value;
  }
  copy.appid = currentEndpoints().appid;
  return { ...copy, sign: md5(digestText(copy)) };
}

/** The address and body of a signed JSON post to the application server. */
export function signedJsonPost(
  path: string,
  params: RequestParams | undefined,
): { url: string; body: string } {
  return { url: currentEndpoints().apiBaseUrl + path, body: JSON.stringify(signParams(params)) };
}
