import { shellPostsWaiting, takeShellGet, takeShellPost, type SentPost } from '@/platform/webShell';
import { Toast } from '@/utils/Toast';
import { currentEndpoints } from '@/services/endpoints';
import { queryText, valueText, type RequestParams } from '@/services/queryText';
import { signedJsonPost } from '@/services/signing';
import { exchange, feedGetInit, jsonPostInit, type RawAnswer } from '@/services/exchange';

export { queryText, type ParamValue, type RequestParams } from '@/services/queryText';
export { digestText, signParams } from '@/services/signing';

/** The one time-out of every request, reading the body included. */
export const REQUEST_TIMEOUT = 5000;

/** Failure value of a request that ran out of time. */
export const TIMEOUT_FAILURE = '网络请求超时';
/** Failure value of a request whose connection failed or that was never sent. */
export const NETWORK_FAILURE = '网络请求失败';

const TIMEOUT_TOAST = '请求超时';
const NETWORK_TOAST = '联网状态异常';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The answer's body was not JSON. Carries no `code`, `msg` or `data`. */
export class ParseFailure extends Error {
  readonly status: number;

  constructor(status: number, cause: unknown) {
    super(`The answer (HTTP ${status}) is not JSON`);
    Object.setPrototypeOf(this, ParseFailure.prototype);
    this.name = 'ParseFailure';
    this.status = status;
    this.cause = cause;
  }
}

export type RequestFailure = typeof TIMEOUT_FAILURE | typeof NETWORK_FAILURE | ParseFailure;

export type ContentKind = 'application/json' | 'multipart/form-data';

export interface PostOptions {
  /** Content type of the request; signed JSON when absent. */
  reqMenth?: ContentKind;
}

interface Prepared {
  url: string;
  init: RequestInit;
}

type Outcome = { ok: true; value: JsonValue } | { ok: false; failure: RequestFailure };

/** Any status with a JSON body is an answer. */
function outcomeOf(answer: RawAnswer | null): Outcome {
  if (answer === null) return { ok: false, failure: NETWORK_FAILURE };
  try {
    return { ok: true, value: JSON.parse(answer.text) as JsonValue };
  } catch (error) {
    return { ok: false, failure: new ParseFailure(answer.status, error) };
  }
}

/**
 * One time-out for the whole request, body included. It aborts the request and
 * also settles the result itself, so a client that ignores the abort cannot
 * hold the caller past it.
 */
async function send(prepare: () => Prepared, sentAlready?: SentPost): Promise<Outcome> {
  let prepared: Prepared;
  try {
    prepared = prepare();
  } catch {
    // Fields that cannot be written: the request is never sent.
    return { ok: false, failure: NETWORK_FAILURE };
  }
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A post sent ahead by the page has had part of its time already.
  const elapsed = sentAlready === undefined ? 0 : Math.max(0, Date.now() - sentAlready.sentAt);
  const timeout = new Promise<Outcome>((resolve) => {
    timer = setTimeout(
      () => {
        resolve({ ok: false, failure: TIMEOUT_FAILURE });
        controller.abort();
      },
      Math.max(0, REQUEST_TIMEOUT - elapsed),
    );
  });
  try {
    const answer =
      sentAlready?.answer ??
      exchange(prepared.url, { ...prepared.init, signal: controller.signal });
    return await Promise.race([answer.then(outcomeOf), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET of an open JSON feed. Never fails towards the caller: every failure hands
 * back an empty record, and only a time-out shows a toast.
 */
export async function get(url: string, params?: RequestParams | null): Promise<JsonValue> {
  let address: string;
  try {
    const query = queryText(params);
    address = query === '' ? url : `${url}?${query}`;
  } catch {
    // Fields that cannot be written: the request is never sent.
    return {};
  }
  // The web page's shell may have asked for this very feed before the bundle ran.
  const outcome = await send(() => ({ url: address, init: feedGetInit() }), takeShellGet(address));
  if (outcome.ok) return outcome.value;
  if (outcome.failure === TIMEOUT_FAILURE) Toast.show(TIMEOUT_TOAST);
  return {};
}

/** A multipart form of plain text fields in the record's order; absent values are left out. */
export function formOf(params?: RequestParams | null): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(params ?? {})) {
    const values: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const element of values) {
      if (element === undefined) continue;
      form.append(name, element === null ? '' : valueText(element));
    }
  }
  return form;
}

function signedJsonRequest(path: string, params: RequestParams | undefined): Prepared {
  const { url, body } = signedJsonPost(path, params);
  return { url, init: jsonPostInit(body) };
}

// Signed JSON posts sent ahead of their caller, by address and body. An identical post
// takes the answer (or failure) of the one in flight instead of sending again.
const EARLY_WINDOW = 10_000;
const early = new Map<string, { outcome: Promise<Outcome>; at: number }>();

const earlyKey = (prepared: Prepared) => `${prepared.url}\n${String(prepared.init.body)}`;

// An answer nobody claimed in time (the app opened on another screen, a press that became
// a scroll) is dropped, so later posts stop signing their body twice to look for it.
function dropUnclaimed(): void {
  const now = Date.now();
  for (const [key, entry] of early) if (now - entry.at > EARLY_WINDOW) early.delete(key);
}

/**
 * Sends a signed JSON POST now, for a caller likely to ask for exactly it soon (the first
 * screen's first page while the root view is still being built, the article of a row
 * being pressed). Nothing is shown here: the later `post` shows its toasts as usual. An
 * answer unclaimed for 10 s is not used. The promise gives a look at the answer (null for
 * a failure) without claiming it.
 */
export function postEarly(
  path: string,
  params: RequestParams | undefined,
): Promise<JsonValue | null> {
  let prepared: Prepared;
  try {
    prepared = signedJsonRequest(path, params);
  } catch {
    return Promise.resolve(null);
  }
  dropUnclaimed();
  const key = earlyKey(prepared);
  let entry = early.get(key);
  if (entry === undefined) {
    // The web page's inline script may have sent this very post before the bundle ran.
    const sentAlready = takeShellPost(prepared.url, String(prepared.init.body));
    entry = { outcome: send(() => prepared, sentAlready), at: Date.now() };
    early.set(key, entry);
  }
  return entry.outcome.then((outcome) => (outcome.ok ? outcome.value : null));
}

function takeEarly(prepare: () => Prepared): Promise<Outcome> | undefined {
  dropUnclaimed();
  if (early.size === 0 && !shellPostsWaiting()) return undefined;
  let prepared: Prepared;
  try {
    prepared = prepare();
  } catch {
    return undefined;
  }
  const key = earlyKey(prepared);
  const entry = early.get(key);
  early.delete(key);
  if (entry !== undefined) return entry.outcome;
  // An article opened by its address: the web page's shell sent its post already.
  const sentAlready = takeShellPost(prepared.url, String(prepared.init.body));
  return sentAlready === undefined ? undefined : send(() => prepared, sentAlready);
}

/**
 * POST to the application server, as signed JSON or as a multipart form. Never
 * fails towards the caller: it toasts and hands back the failure value.
 */
export async function post(
  path: string,
  params: RequestParams | undefined,
  options: PostOptions,
): Promise<JsonValue | RequestFailure> {
  const json = (options?.reqMenth ?? 'application/json') === 'application/json';
  const prepare = (): Prepared =>
    json
      ? signedJsonRequest(path, params)
      : // No Content-Type of our own: fetch writes multipart/form-data with the body's boundary.
        {
          url: currentEndpoints().apiBaseUrl + path,
          init: { method: 'POST', body: formOf(params) },
        };
  const outcome = await ((json ? takeEarly(prepare) : undefined) ?? send(prepare));
  if (outcome.ok) return outcome.value;
  Toast.show(outcome.failure === TIMEOUT_FAILURE ? TIMEOUT_TOAST : NETWORK_TOAST);
  return outcome.failure;
}
