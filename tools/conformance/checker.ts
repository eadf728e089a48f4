// One request through the app's catalogue and the verdict on its answer: what went over
// the wire, what the resident was shown, and the ✓/✗ result of each check.
import * as api from '@/services/api';
import { REQUEST_TIMEOUT } from '@/services/request';
import { isRecord } from '@/utils/guards';

import * as forms from './forms';
import { takeToasts } from './node/toast';
import { quoted, safeText, sizeText } from './show';
import { observeWire, type Exchange } from './wire';

export interface Failure extends forms.Problem {
  /** What was asked, e.g. `doc/list (home "政务要闻", page 1)`. */
  check: string;
}

export interface CheckResult {
  check: string;
  status: 'passed' | 'failed' | 'skipped';
  /** What was found, for a passed or skipped check. */
  note?: string;
  failures: Failure[];
}

type Kind = 'answer' | 'timeout' | 'network' | 'parse' | 'redirect';

export interface Answer {
  /** An answer, or the failure that the request layer turned it into. */
  kind: Kind;
  value: unknown;
  exchange?: Exchange;
  /** The toasts the request layer showed. */
  toasts: string[];
}

/** An answer larger than this is reported: on a phone it may not arrive within the time-out. */
export const LARGE_ANSWER = 1024 * 1024;

export const SECONDS = REQUEST_TIMEOUT / 1000;
/** The request layer's toast for a request that ran out of time. */
const TIMEOUT_TOAST = '请求超时';

function statusText(exchange: Exchange | undefined): string {
  if (exchange?.status === undefined) return '';
  const type = exchange.contentType ? ` ${safeText(exchange.contentType.split(';')[0], 40)}` : '';
  return `HTTP ${exchange.status}${type}`;
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** What the resident is shown by the request layer, as the phone would show it. */
function shown(toasts: string[]): string {
  return toasts.length === 0
    ? 'no message is shown'
    : `the app shows ${toasts.map((toast) => quoted(toast)).join(', ')}`;
}

/** The failure of a request that brought no usable answer. */
export function failureOf(answer: Answer, lost: string): forms.Problem {
  const { exchange } = answer;
  const consequence = `${lost}; ${shown(answer.toasts)}`;
  if (answer.kind === 'timeout') {
    const got =
      exchange?.status !== undefined
        ? `the answer had not ended after ${SECONDS} s (${statusText(exchange)}, ${sizeText(exchange.bytes)} arrived)`
        : `no answer within ${SECONDS} s`;
    const expected = `a whole answer within ${SECONDS} s (the app's time-out)`;
    return { path: '', expected, got, consequence };
  }
  if (answer.kind === 'redirect' && exchange?.redirect !== undefined) {
    const { status, location } = exchange.redirect;
    const same = location === exchange.url;
    const where = same ? 'the same address' : quoted(location, 160);
    let host = '';
    try {
      const [from, to] = [new URL(exchange.url), new URL(location)];
      if (from.host !== to.host) host = ` on another host (${safeText(to.host, 80)})`;
    } catch {
      // An address that cannot be read is shown as it came.
    }
    return {
      path: '',
      expected: 'an answer at the address asked',
      got: `HTTP ${status} to ${where}${host}, not followed`,
      consequence: `${lost} unless the app follows it${host === '' ? '' : ', which sends its request there'}; give the address that answers`,
    };
  }
  if (answer.kind === 'network') {
    const got =
      exchange?.error ?? (exchange ? 'connection failed' : 'the request could not be sent');
    return { path: '', expected: 'an answer', got, consequence };
  }
  const body = exchange?.body?.trim() ?? '';
  const got =
    body === ''
      ? `${statusText(exchange)}, an empty body`
      : `${statusText(exchange)}, ${sizeText(exchange?.bytes ?? 0)}: ${quoted(body, 60)}`;
  return { path: '', expected: 'a JSON answer', got, consequence };
}

/** The answer as a record (an envelope, a feed), when it is one. */
export const recordOf = (answer: Answer): Record<string, unknown> | undefined =>
  answer.kind === 'answer' && isRecord(answer.value) ? answer.value : undefined;

export class Checker {
  readonly checks: CheckResult[] = [];
  private readonly exchanges = observeWire();

  constructor(private readonly print: (result: CheckResult) => void) {}

  private finish(result: CheckResult): void {
    this.checks.push(result);
    this.print(result);
  }

  pass(check: string, note?: string): void {
    this.finish({ check, status: 'passed', note, failures: [] });
  }

  skip(check: string, note: string): void {
    this.finish({ check, status: 'skipped', note, failures: [] });
  }

  fail(check: string, problems: forms.Problem[]): void {
    const failures = problems.map((problem) => ({ check, ...problem }));
    this.finish({ check, status: 'failed', failures });
  }

  /** Passes the check when there are no problems, else fails it with them. */
  verdict(check: string, problems: forms.Problem[], note?: string): boolean {
    if (problems.length === 0) this.pass(check, note);
    else this.fail(check, problems);
    return problems.length === 0;
  }

  /** One request through the catalogue; `feed` for the portal's GETs, which fail as `{}`. */
  async ask(request: () => Promise<unknown>, feed = false): Promise<Answer> {
    const first = this.exchanges.length;
    takeToasts();
    let value: unknown;
    try {
      value = await request();
    } catch (error) {
      // The layer never throws; should it, the run goes on all the same.
      const failed = `the request layer failed: ${safeText(String(error))}`;
      const exchange: Exchange = { method: '', url: '', bytes: 0, ended: false, error: failed };
      return { kind: 'network', value: undefined, toasts: takeToasts(), exchange };
    }
    const exchange =
      this.exchanges.length > first ? this.exchanges[this.exchanges.length - 1] : undefined;
    const toasts = takeToasts();
    let kind: Kind = 'answer';
    // A redirect's own body (JSON or not) is no answer of the endpoint.
    if (exchange?.redirect !== undefined) kind = 'redirect';
    else if (!feed) {
      if (value === api.TIMEOUT_FAILURE) kind = 'timeout';
      else if (value === api.NETWORK_FAILURE) kind = 'network';
      else if (value instanceof api.ParseFailure) kind = 'parse';
    } else if (toasts.includes(TIMEOUT_TOAST)) kind = 'timeout';
    // A failed GET comes back as an empty record: the wire tells which failure it was.
    else if (exchange === undefined || exchange.error !== undefined) kind = 'network';
    else if (!exchange.ended) kind = 'timeout';
    else if (!parses(exchange.body ?? '')) kind = 'parse';
    return { kind, value, exchange, toasts };
  }

  /** The problems of an answer against its form, with the envelope's message beside a wrong code. */
  problemsOf(answer: Answer, form: forms.Form, lost: string): forms.Problem[] {
    if (answer.kind !== 'answer') return [failureOf(answer, lost)];
    const problems = forms.problemsOf(form, answer.value);
    const envelope = recordOf(answer);
    for (const problem of problems) {
      if (problem.path !== 'code' || envelope === undefined) continue;
      const { msg } = envelope;
      if (typeof msg === 'string' && msg !== '') problem.got += ` with msg ${quoted(msg)}`;
      if (answer.exchange?.status !== 200) problem.got += `, ${statusText(answer.exchange)}`;
    }
    const bytes = answer.exchange?.bytes ?? 0;
    if (bytes > LARGE_ANSWER) {
      problems.push({
        path: '',
        expected: `an answer under ${sizeText(LARGE_ANSWER)}`,
        got: sizeText(bytes),
        consequence: `on a phone's connection it may not arrive within the app's ${SECONDS} s time-out ("请求超时")`,
      });
    }
    return problems;
  }

  /** Checks one answer against its form: one ✓ line, or its ✗ lines. */
  judge(check: string, answer: Answer, form: forms.Form, lost: string): boolean {
    return this.verdict(check, this.problemsOf(answer, form, lost));
  }
}
