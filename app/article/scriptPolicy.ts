/**
 * The article page's script policy, in one place: a nonce per page, the
 * content security policy that lets only scripts carrying it run, and the
 * signing of a head (the policy first, the nonce on each of its scripts).
 * The page composer signs the page it writes; the web view signs the head
 * again with a fresh nonce when it adds its own scripts. Only the head is
 * signed: it is written by this application, the body is not.
 */

const NONCE_FORM = /^[A-Za-z0-9+/=_-]+$/;

/** 128 random bits in hex. */
export function createNonce(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** A nonce that can stand in an attribute and a policy as written: base64 characters only. */
export function isNonce(text: unknown): text is string {
  return typeof text === 'string' && NONCE_FORM.test(text);
}

/** Only the page's own scripts run; pictures may come from the web or inline. */
export function scriptPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src http: https: data:',
    'media-src http: https:',
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// A policy element and a nonce attribute as this module writes them.
const POLICY_ELEMENT = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/g;
const SCRIPT_OPEN = /<script(?: nonce="[^"]*")?(?=[\s>])/gi;

/** Keeps a script from closing its own element early. */
function scriptText(js: string): string {
  return js.replace(/<\/script/gi, '<\\/script');
}

/**
 * The head's content under the policy of `nonce` (a fresh one when it is not
 * of the right form): the policy element first, then the head with each of
 * its scripts marked, then `scripts` as marked script elements. A head
 * signed before is signed anew, not twice.
 */
export function signHead(head: string, nonce: string, scripts: readonly string[] = []): string {
  const own = isNonce(nonce) ? nonce : createNonce();
  const marked = head.replace(POLICY_ELEMENT, '').replace(SCRIPT_OPEN, `<script nonce="${own}"`);
  let added = '';
  for (const script of scripts) added += `<script nonce="${own}">${scriptText(script)}</script>`;
  return `<meta http-equiv="Content-Security-Policy" content="${scriptPolicy(own)}">${marked}${added}`;
}
