// Which setting to fix: the settings' own forms, a server that gives no answer or 404
// everywhere, and a refused signature compared with made-up ones.
import { settingLabel, type SettingName } from './args';
import { failureOf, type Answer } from './checker';
import type { Problem } from './forms';
import { describe, quoted } from './show';

export interface Settings {
  apiBaseUrl: string;
  portalOrigin: string;
  appid: string;
  signingKey: string;
  searchCode: string;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const SIGNED_LOST = 'the server refuses the signed requests: lists, articles, text messages';

/** The settings that do not have the form the app expects. */
export function settingProblems(settings: Settings): Problem[] {
  const problems: Problem[] = [];
  const add = (name: SettingName, expected: string, got: string, consequence: string) =>
    problems.push({ path: settingLabel(name), expected, got, consequence });
  const api = parseUrl(settings.apiBaseUrl);
  if (!api || !/^https?:$/.test(api.protocol) || !api.pathname.endsWith('/kestrunapp/')) {
    add(
      'apiBaseUrl',
      'an http(s) address whose path ends in "/kestrunapp/"',
      describe(settings.apiBaseUrl),
      'no application-server request reaches its endpoint',
    );
  }
  const portal = parseUrl(settings.portalOrigin);
  if (!portal || !/^https?:$/.test(portal.protocol) || portal.origin !== settings.portalOrigin) {
    add(
      'portalOrigin',
      'a scheme and host only, e.g. "https://www.example.gov.cn"',
      describe(settings.portalOrigin),
      'the carousel, the search and the column addresses are built wrong',
    );
  }
  if ([...settings.appid].length !== 32) {
    add('appid', 'a 32-character application id', describe(settings.appid), SIGNED_LOST);
  }
  // The key itself is not printed: only its length.
  const keyLength = [...settings.signingKey].length;
  if (keyLength !== 32) {
    add('signingKey', 'a 32-character key', `${keyLength} characters`, SIGNED_LOST);
  }
  if (!/^[0-9a-f]{32}$/.test(settings.searchCode)) {
    add(
      'searchCode',
      '32 lower-case hexadecimal digits',
      describe(settings.searchCode),
      'search finds nothing',
    );
  }
  return problems;
}

/** A server that gave no answer at all, or 404 on every path: which setting to look at. */
export function reachProblem(
  name: SettingName,
  base: string,
  answers: Answer[],
  lost: string,
): Problem | null {
  const label = settingLabel(name);
  if (answers.every((answer) => answer.exchange?.status === 404)) {
    return {
      path: '',
      expected: `the app's paths answered under ${quoted(base)}`,
      got: `HTTP 404 on every path asked (${answers.length})`,
      consequence: `${lost}: ${label} is not the address the server answers under`,
    };
  }
  const redirected = answers.find((answer) => answer.kind === 'redirect');
  const noAnswer = answers.every((answer) => answer.kind !== 'answer' && answer.kind !== 'parse');
  if (redirected !== undefined && noAnswer) {
    // A server that redirects answers somewhere else than the address given.
    const problem = failureOf(redirected, lost);
    return {
      ...problem,
      consequence: `${problem.consequence}: ${label} must be the final address`,
    };
  }
  if (!answers.every((answer) => answer.kind === 'network' || answer.kind === 'timeout')) {
    return null;
  }
  const problem = failureOf(answers[0], lost);
  const error = answers[0].exchange?.error ?? '';
  const hint = /TLS/.test(error)
    ? `the server's certificate, or the scheme (http/https) in ${label}`
    : /redirect/.test(error)
      ? `${label}: it must be the final address, not one that redirects`
      : `that the server runs and that ${label} is its address`;
  return { ...problem, consequence: `${problem.consequence}; check ${hint}` };
}

type Refusal = Record<string, unknown> | undefined;

/**
 * The setting behind a refused signed request, from how the server answered the same
 * request signed with a made-up app id and with a made-up key; null when the server
 * refused it for another reason than the signature.
 */
export function signingCulprit(
  ours: Record<string, unknown>,
  wrongId: Refusal,
  wrongKey: Refusal,
): SettingName[] | null {
  const same = (other: Refusal) =>
    other !== undefined && other.code === ours.code && other.msg === ours.msg;
  if (same(wrongKey) && !same(wrongId)) return ['signingKey'];
  if (same(wrongId) && !same(wrongKey)) return ['appid'];
  if (!same(wrongId) || !same(wrongKey)) return null;
  // The server answers all three alike: its message may still say which.
  const msg = typeof ours.msg === 'string' ? ours.msg : '';
  if (/app\s*id/i.test(msg)) return ['appid'];
  if (/sign|签名/i.test(msg)) return ['signingKey'];
  return ['appid', 'signingKey'];
}

/** A made-up value of 32 characters that differs from the real one. */
export const madeUp = (own: string, letter = 'x'): string =>
  (own.startsWith(letter) ? 'y' : letter).repeat(32);
