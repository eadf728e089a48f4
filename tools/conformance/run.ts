// The checks, in the order a resident meets the servers: the settings, the two servers,
// the news lists, the carousel, an article and its comments, the search, then sign-in
// and (only when asked) the writes. Every request goes through the app's own catalogue.
import { firstPageParams, gMenuDefault, homeMenuFor, type Column } from '@/config/columns';
import { nextPageParams } from '@/models/columnPages';
import { answerPage } from '@/models/search';
import * as api from '@/services/api';
import { REQUEST_TIMEOUT } from '@/services/request';
import { isRecord } from '@/utils/guards';
import { storage } from '@/utils/storage';

import { settingLabel, type Options, type SettingName } from './args';
import * as forms from './forms';
import { takeToasts } from './node/toast';
import { describe, quoted, safeText, sizeText } from './show';
import { observeWire, type Exchange } from './wire';

export interface Settings {
  apiBaseUrl: string;
  portalOrigin: string;
  appid: string;
  signingKey: string;
  searchCode: string;
}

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

export interface Report {
  settings: Omit<Settings, 'signingKey'>;
  checks: CheckResult[];
  passed: number;
  failed: number;
}

/** An answer larger than this is reported: on a phone it may not arrive within the time-out. */
export const LARGE_ANSWER = 1024 * 1024;
/** Failure lines shown per check; the rest are counted. */
export const LINES_PER_CHECK = 10;

type Kind = 'answer' | 'timeout' | 'network' | 'parse';

interface Answer {
  kind: Kind;
  value: unknown;
  exchange?: Exchange;
  toasts: string[];
}

const SECONDS = REQUEST_TIMEOUT / 1000;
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
function failureOf(answer: Answer, lost: string): forms.Problem {
  const { exchange } = answer;
  const consequence = `${lost}; ${shown(answer.toasts)}`;
  if (answer.kind === 'timeout') {
    const got =
      exchange !== undefined && exchange.status !== undefined
        ? `the answer had not ended after ${SECONDS} s (${statusText(exchange)}, ${sizeText(exchange.bytes)} arrived)`
        : `no answer within ${SECONDS} s`;
    return {
      path: '',
      expected: `a whole answer within ${SECONDS} s (the app's time-out)`,
      got,
      consequence,
    };
  }
  if (answer.kind === 'network') {
    return {
      path: '',
      expected: 'an answer',
      got: exchange?.error ?? (exchange ? 'connection failed' : 'the request could not be sent'),
      consequence,
    };
  }
  const body = exchange?.body ?? '';
  const got =
    body.trim() === ''
      ? `${statusText(exchange)}, an empty body`
      : `${statusText(exchange)}, ${sizeText(exchange?.bytes ?? 0)}: ${quoted(body.trim(), 60)}`;
  return { path: '', expected: 'a JSON answer', got, consequence };
}

export interface RunIo {
  /** Prints one finished check. */
  print(result: CheckResult): void;
  /** Reads the text-message code, for --code-from-stdin. */
  readCode(phone: string): Promise<string | null>;
}

export async function runChecks(settings: Settings, options: Options, io: RunIo): Promise<Report> {
  const exchanges = observeWire();
  const checks: CheckResult[] = [];

  const finish = (result: CheckResult): CheckResult => {
    checks.push(result);
    io.print(result);
    return result;
  };
  const pass = (check: string, note?: string) =>
    finish({ check, status: 'passed', note, failures: [] });
  const skip = (check: string, note: string) =>
    finish({ check, status: 'skipped', note, failures: [] });
  const fail = (check: string, problems: forms.Problem[]) =>
    finish({
      check,
      status: 'failed',
      failures: problems.map((problem) => ({ check, ...problem })),
    });

  /** One request through the catalogue, with what went over the wire and what was shown. */
  async function ask(request: () => Promise<unknown>, portal = false): Promise<Answer> {
    const first = exchanges.length;
    takeToasts();
    let value: unknown;
    try {
      value = await request();
    } catch (error) {
      // The layer never throws; should it, the check goes on all the same.
      return {
        kind: 'network',
        value: undefined,
        toasts: takeToasts(),
        exchange: {
          method: '',
          url: '',
          bytes: 0,
          ended: false,
          error: `the request layer failed: ${safeText(String(error))}`,
        },
      };
    }
    const exchange: Exchange | undefined = exchanges[exchanges.length - 1];
    const own = exchanges.length > first ? exchange : undefined;
    const toasts = takeToasts();
    let kind: Kind = 'answer';
    if (!portal) {
      if (value === api.TIMEOUT_FAILURE) kind = 'timeout';
      else if (value === api.NETWORK_FAILURE) kind = 'network';
      else if (value instanceof api.ParseFailure) kind = 'parse';
    } else if (toasts.includes(TIMEOUT_TOAST)) {
      // A failed GET comes back as an empty record: its toast and the wire tell which failure.
      kind = 'timeout';
    } else if (own === undefined || own.error !== undefined) kind = 'network';
    else if (!own.ended) kind = 'timeout';
    else if (!parses(own.body ?? '')) kind = 'parse';
    return { kind, value, exchange: own, toasts };
  }

  /** The problems of an answer against its form, with the envelope's message beside a wrong code. */
  function problemsOf(answer: Answer, form: forms.Form, lost: string): forms.Problem[] {
    if (answer.kind !== 'answer') return [failureOf(answer, lost)];
    const problems = forms.problemsOf(form, answer.value);
    const value = answer.value;
    for (const problem of problems) {
      if (problem.path === 'code' && isRecord(value)) {
        const msg =
          typeof value.msg === 'string' && value.msg !== '' ? ` with msg ${quoted(value.msg)}` : '';
        const status = answer.exchange?.status !== 200 ? `, ${statusText(answer.exchange)}` : '';
        problem.got = `${problem.got}${msg}${status}`;
      }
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
  function judge(
    check: string,
    answer: Answer,
    form: forms.Form,
    lost: string,
    note?: string,
  ): boolean {
    const problems = problemsOf(answer, form, lost);
    if (problems.length === 0) {
      pass(check, note);
      return true;
    }
    fail(check, problems);
    return false;
  }

  const status404 = (answer: Answer) => answer.exchange?.status === 404;
  const envelopeOf = (answer: Answer) =>
    answer.kind === 'answer' && isRecord(answer.value) ? answer.value : undefined;

  /** A server that gave no answer, or 404 everywhere: which setting to look at. */
  function reachProblem(
    label: string,
    base: string,
    answers: Answer[],
    lost: string,
  ): forms.Problem | null {
    const [first] = answers;
    if (answers.length > 0 && answers.every(status404)) {
      return {
        path: '',
        expected: `the app's paths answered under ${quoted(base)}`,
        got: `HTTP 404 on every path asked (${answers.length})`,
        consequence: `${lost}: ${label} is not the address the server answers under`,
      };
    }
    if (answers.every((answer) => answer.kind === 'network' || answer.kind === 'timeout')) {
      const problem = failureOf(first, lost);
      const error = first.exchange?.error ?? '';
      const hint = /TLS/.test(error)
        ? `the server's certificate, or the scheme (http/https) in ${label}`
        : /redirect/.test(error)
          ? `${label}: it must be the final address, not one that redirects`
          : `that the server runs and that ${label} is its address`;
      return { ...problem, consequence: `${problem.consequence}; check ${hint}` };
    }
    return null;
  }

  try {
    // Settings, before anything is sent.
    const settingProblems: forms.Problem[] = [];
    const settingProblem = (
      name: SettingName,
      expected: string,
      got: string,
      consequence: string,
    ) =>
      settingProblems.push({ path: settingLabel(name), expected, got: describe(got), consequence });
    const apiUrl = parseUrl(settings.apiBaseUrl);
    if (
      !apiUrl ||
      !/^https?:$/.test(apiUrl.protocol) ||
      !apiUrl.pathname.endsWith('/kestrunapp/')
    ) {
      settingProblem(
        'apiBaseUrl',
        'an http(s) address whose path ends in "/kestrunapp/"',
        settings.apiBaseUrl,
        'no application-server request reaches its endpoint',
      );
    }
    const portalUrl = parseUrl(settings.portalOrigin);
    if (
      !portalUrl ||
      !/^https?:$/.test(portalUrl.protocol) ||
      portalUrl.origin !== settings.portalOrigin
    ) {
      settingProblem(
        'portalOrigin',
        'a scheme and host only, e.g. "https://www.example.gov.cn"',
        settings.portalOrigin,
        'the carousel, the search and the column addresses are built wrong',
      );
    }
    if ([...settings.appid].length !== 32) {
      settingProblem(
        'appid',
        'a 32-character application id',
        settings.appid,
        'the server refuses the signed requests: lists, articles, text messages',
      );
    }
    if ([...settings.signingKey].length !== 32) {
      settingProblems.push({
        path: settingLabel('signingKey'),
        expected: 'a 32-character key',
        got: `${[...settings.signingKey].length} characters`,
        consequence: 'the server refuses the signed requests: lists, articles, text messages',
      });
    }
    if (!/^[0-9a-f]{32}$/.test(settings.searchCode)) {
      settingProblem(
        'searchCode',
        '32 lower-case hexadecimal digits',
        settings.searchCode,
        'search finds nothing',
      );
    }
    if (settingProblems.length === 0)
      pass('settings', 'every setting has the form the app expects');
    else fail('settings', settingProblems);

    // The application server, asked as the app asks at every start: the token check, no token yet.
    const homeColumn = homeMenuFor('ios').selectedColumns[0];
    const govColumn = gMenuDefault.selectedColumns[0];
    const columnTitle = (side: string, column: Column, page: number) =>
      `doc/list (${side} ${quoted(column.text)}, page ${page})`;
    const startCheck = await ask(() => api.checkToken());
    const homeFirst = await ask(() => api.getNewList(firstPageParams(homeColumn)));
    const appReach = reachProblem(
      settingLabel('apiBaseUrl'),
      settings.apiBaseUrl,
      [startCheck, homeFirst],
      'nothing loads from the application server',
    );
    if (appReach) fail('application server', [appReach]);
    else pass('application server', `answers at ${settings.apiBaseUrl}`);
    judge(
      'index/checkToken (no token yet)',
      startCheck,
      forms.startTokenCheck,
      'the start-up sign-in check fails',
    );

    // Signing: a refusal is compared with the refusals of a made-up app id and a made-up key.
    const ours = envelopeOf(homeFirst);
    if (ours === undefined || appReach) {
      skip('signing', 'not judged: doc/list gave no answer record');
    } else if (ours.code === 200) {
      pass(
        'signing',
        `the server accepts the app's signature (${settingLabel('appid')}, ${settingLabel('signingKey')})`,
      );
    } else {
      const made = (own: string) => (own.startsWith('x') ? 'y' : 'x').repeat(32);
      const withSettings = async (next: Partial<api.Endpoints>) => {
        const previous = api.configureEndpoints(next);
        try {
          return envelopeOf(await ask(() => api.getNewList(firstPageParams(homeColumn))));
        } finally {
          api.configureEndpoints(previous);
        }
      };
      const wrongId = await withSettings({ appid: made(settings.appid) });
      const wrongKey = await withSettings({ signingKey: made(settings.signingKey) });
      const same = (a: Record<string, unknown> | undefined) =>
        a !== undefined && a.code === ours.code && a.msg === ours.msg;
      const msg = typeof ours.msg === 'string' ? ours.msg : '';
      const refusal = `code ${describe(ours.code)}${msg ? ` with msg ${quoted(msg)}` : ''}`;
      let culprit: string | null = null;
      if (same(wrongKey) && !same(wrongId)) culprit = settingLabel('signingKey');
      else if (same(wrongId) && !same(wrongKey)) culprit = settingLabel('appid');
      else if (same(wrongId) && same(wrongKey)) {
        culprit = /app\s*id/i.test(msg)
          ? settingLabel('appid')
          : /sign|签名/i.test(msg)
            ? settingLabel('signingKey')
            : `${settingLabel('appid')} or ${settingLabel('signingKey')}`;
      }
      if (culprit === null) {
        pass(
          'signing',
          `the server tells the app's signature from made-up ones (doc/list refused it for another reason: ${refusal})`,
        );
      } else {
        fail('signing', [
          {
            path: '',
            expected: "the app's signed request accepted (code 200)",
            got: `${refusal}, as for a made-up ${culprit.includes(' or ') ? 'app id and key' : culprit.startsWith('EXPO_PUBLIC_APPID') ? 'app id' : 'key'}`,
            consequence: `no list, article or text message loads: ${culprit} is wrong`,
          },
        ]);
      }
    }

    // The news lists, page 1 and, when there is one, page 2 as the list asks for it on scrolling.
    const homeOk = judge(
      columnTitle('home', homeColumn, 1),
      homeFirst,
      forms.homeNewsList,
      'the home column shows no news',
    );
    await nextPage('home', homeColumn, homeFirst, homeOk, forms.homeNewsList);
    const govFirst = await ask(() => api.getNewList(firstPageParams(govColumn)));
    const govOk = judge(
      columnTitle('government-affairs', govColumn, 1),
      govFirst,
      forms.govNewsList,
      'the category shows no documents',
    );
    await nextPage('government-affairs', govColumn, govFirst, govOk, forms.govNewsList);

    async function nextPage(
      side: string,
      column: Column,
      first: Answer,
      firstOk: boolean,
      form: forms.Form,
    ) {
      const page = firstOk ? pageOf(first.value) : undefined;
      if (!page) return skip(columnTitle(side, column, 2), 'not asked: page 1 could not be read');
      const items = Array.isArray(page.data) ? page.data : [];
      if (Number(page.pageCount) <= 1)
        return skip(columnTitle(side, column, 2), 'not asked: the column has one page');
      const params = nextPageParams(column, {
        list: items,
        hasMore: true,
        currentPage: page.currentPage,
        pageCount: page.pageCount,
      });
      if (params === null)
        return skip(columnTitle(side, column, 2), 'not asked: page 1 gave no page number');
      const lost = 'scrolling to the end of the column loads no more news';
      const answer = await ask(() => api.getNewList(params));
      const problems = problemsOf(answer, form, lost);
      const second = answer.kind === 'answer' ? pageOf(answer.value) : undefined;
      if (second && problems.length === 0) {
        if (second.currentPage !== 2) {
          problems.push({
            path: 'data.currentPage',
            expected: 'the number 2, the page asked for',
            got: describe(second.currentPage),
            consequence: 'scrolling down repeats or skips pages',
          });
        }
        const firstLink = isRecord(items[0]) ? items[0].link : undefined;
        const secondItems = Array.isArray(second.data) ? second.data : [];
        if (
          firstLink !== undefined &&
          isRecord(secondItems[0]) &&
          secondItems[0].link === firstLink
        ) {
          problems.push({
            path: 'data.data[0].link',
            expected: "an item other than page 1's first",
            got: describe(firstLink),
            consequence: `scrolling down shows page 1 again: the server does not follow the page address ${quoted(params.url)}`,
          });
        }
      }
      if (problems.length === 0) pass(columnTitle(side, column, 2), `asked as ${params.url}`);
      else fail(columnTitle(side, column, 2), problems);
    }

    // The portal: the carousel feed, and with it whether the portal answers at all.
    const carousel = await ask(() => api.getNewImgList(), true);
    const searchParams = {
      searchWord: options.searchWord,
      code: settings.searchCode,
      siteId: 21,
      pageNumber: 1,
    };
    const search = await ask(() => api.searchList(searchParams), true);
    const portalReach = reachProblem(
      settingLabel('portalOrigin'),
      settings.portalOrigin,
      [carousel, search],
      'the carousel and the search stay empty',
    );
    if (portalReach) fail('portal', [portalReach]);
    else pass('portal', `answers at ${settings.portalOrigin}`);
    judge(
      'carousel feed /fzlm_65304/app/index.json',
      carousel,
      forms.carouselFeed,
      'the home tab shows no picture carousel',
    );

    // An article from the first list that gave one, and its comments.
    const link =
      [homeFirst, govFirst].map(firstLinkOf).find((value) => value !== undefined) ??
      carouselLinkOf(carousel);
    let docid: string | number | undefined;
    if (link === undefined) {
      skip('doc/get (an article)', 'not asked: no list gave an article address');
    } else {
      const article = await ask(() => api.getDetails({ url: link }));
      judge(`doc/get (${quoted(link, 120)})`, article, forms.article, 'the article does not open');
      const data = envelopeOf(article)?.data;
      const id = isRecord(data) ? data.docid : undefined;
      if (typeof id === 'string' || typeof id === 'number') docid = id;
    }
    if (docid === undefined) skip('comment/get', 'not asked: no article gave a docid');
    else {
      const articleid = docid;
      judge(
        `comment/get (articleid ${describe(articleid)})`,
        await ask(() => api.getComment({ articleid })),
        forms.comments,
        'the article shows no comments',
      );
    }

    // The search: the code first, compared with a made-up one, then the form and page 2.
    const searchTitle = (page: number) =>
      `search /igs/front/search.jhtml (${quoted(options.searchWord)}, page ${page})`;
    if (search.kind !== 'answer') skip('search code', 'not judged: the search gave no answer');
    else if (answerPage(search.value) !== null)
      pass('search code', `the portal takes the app's search code (${settingLabel('searchCode')})`);
    else {
      const madeUp = (settings.searchCode.startsWith('0') ? '1' : '0').repeat(32);
      const probe = await ask(() => api.searchList({ ...searchParams, code: madeUp }), true);
      const sameRefusal =
        probe.kind === 'answer' &&
        answerPage(probe.value) === null &&
        JSON.stringify(probe.value) === JSON.stringify(search.value);
      const refused = isRecord(search.value)
        ? describe(search.value.msg ?? search.value.code)
        : describe(search.value);
      if (sameRefusal) {
        fail('search code', [
          {
            path: '',
            expected: "the app's search code accepted",
            got: `${refused}, the same answer as for a made-up code`,
            consequence: `search finds nothing: ${settingLabel('searchCode')} is wrong`,
          },
        ]);
      } else
        pass('search code', 'the portal answers a made-up code otherwise; see the search check');
    }
    const searchOk = judge(searchTitle(1), search, forms.searchPage, 'search shows no results');
    const found = searchOk ? answerPage(search.value) : null;
    if (!found) skip(searchTitle(2), 'not asked: page 1 could not be read');
    else if (Number(found.totalPages) <= 1)
      skip(searchTitle(2), 'not asked: the results fit one page');
    else {
      const second = await ask(() => api.searchList({ ...searchParams, pageNumber: 2 }), true);
      const problems = problemsOf(second, forms.searchPage, 'scrolling the results loads no more');
      const page = problems.length === 0 ? answerPage(second.value) : null;
      if (page && page.pageNumber !== 2) {
        problems.push({
          path: 'page.pageNumber',
          expected: 'the number 2, the page asked for',
          got: describe(page.pageNumber),
          consequence: 'scrolling the results repeats or skips pages',
        });
      }
      if (problems.length === 0) pass(searchTitle(2));
      else fail(searchTitle(2), problems);
    }

    if (options.phone !== undefined) await account(options.phone, docid);

    async function account(mobile: string, articleid: string | number | undefined) {
      let mcode = options.code;
      if (options.codeFromStdin) {
        const sent = await ask(() => api.getVerification({ mobile }));
        judge('user/sendSms', sent, forms.smsSent, 'no text-message code can be asked for');
        mcode = (await io.readCode(mobile)) ?? undefined;
      }
      if (mcode === undefined || mcode === '') {
        skip('user/login', 'not asked: no text-message code was given');
        return;
      }
      const code = mcode;
      const login = await ask(() => api.loginReg({ mobile, mcode: code }));
      const signedIn = judge('user/login', login, forms.signIn, 'residents cannot sign in');
      const data = envelopeOf(login)?.data;
      const user = isRecord(data) ? data : {};
      if (!signedIn || typeof user.token !== 'string') {
        skip('index/checkToken (signed in)', 'not asked: sign-in gave no token');
        return;
      }
      const nickname = typeof user.nickname === 'string' ? user.nickname : '';
      const useInfo = {
        nickname,
        avatar: typeof user.avatar === 'string' ? user.avatar : '',
        token: user.token,
      };
      // Stored as the account model stores it: the catalogue sends the token from here.
      await storage.save({ key: 'useInfo', data: useInfo, expires: null });
      judge(
        'index/checkToken (signed in)',
        await ask(() => api.checkToken()),
        forms.tokenCheck,
        'a signed-in resident shows as signed out at every start',
      );
      if (nickname === '') {
        fail('nickname', [
          {
            path: 'data.nickname',
            expected: 'a non-empty text',
            got: describe(user.nickname),
            consequence: 'the Mine card shows no name after sign-in',
          },
        ]);
      } else pass('nickname', `the Mine card shows ${quoted(nickname)}`);
      // Signing out stores an empty token; the server's refusal of it is what signs out.
      await storage.save({ key: 'useInfo', data: { ...useInfo, token: '' }, expires: null });
      const out = await ask(() => api.checkToken());
      await storage.save({ key: 'useInfo', data: useInfo, expires: null });
      const outCode = envelopeOf(out)?.code;
      if (out.kind !== 'answer' || typeof outCode !== 'number') {
        fail(
          'index/checkToken (signed out)',
          problemsOf(
            out,
            forms.record(
              { code: forms.whole('signing out leaves the resident signed in') },
              'signing out leaves the resident signed in',
            ),
            'signing out cannot be confirmed',
          ),
        );
      } else if (outCode === 200) {
        fail('index/checkToken (signed out)', [
          {
            path: 'code',
            expected: 'a code other than 200 for an empty token',
            got: '200',
            consequence: 'signing out leaves the resident signed in',
          },
        ]);
      } else
        pass('index/checkToken (signed out)', `an empty token is refused with code ${outCode}`);

      if (!options.write) return;
      judge(
        `user/editUser (${quoted(CHECK_NICKNAME)})`,
        await ask(() => api.editNickName({ nickname: CHECK_NICKNAME })),
        forms.nicknameEdit,
        'the nickname cannot be changed',
      );
      if (articleid === undefined) skip('comment/put', 'not asked: no article gave a docid');
      else {
        const content = `协议检查 ${new Date().toISOString()}`;
        const posted = judge(
          'comment/put',
          await ask(() => api.addComment({ articleid, content })),
          forms.commentPost,
          'comments cannot be posted',
        );
        if (posted) {
          const after = await ask(() => api.getComment({ articleid }));
          const list = isRecord(envelopeOf(after)?.data)
            ? (envelopeOf(after)?.data as Record<string, unknown>).list
            : undefined;
          const listed =
            Array.isArray(list) && list.some((item) => isRecord(item) && item.content === content);
          if (listed) pass('comment/get (after posting)', 'the new comment is listed');
          else
            fail(
              'comment/get (after posting)',
              after.kind === 'answer'
                ? [
                    {
                      path: 'data.list',
                      expected: 'the comment just posted',
                      got: describe(list),
                      consequence: "a resident's comment does not appear after posting",
                    },
                  ]
                : [failureOf(after, 'the comments do not refresh')],
            );
        }
      }
      judge(
        'user/editUserAvatar',
        await ask(() => api.editUserAvatar({ avatar: `data:image/jpeg;base64,${FLAT_JPEG}` })),
        forms.avatarEdit,
        'the avatar cannot be changed',
      );
    }
  } catch (error) {
    // A fault of the check itself still ends in a report.
    fail('the check itself', [
      {
        path: '',
        expected: 'every check run to its end',
        got: safeText(error instanceof Error ? error.message : String(error)),
        consequence: 'the checks after this one were not run',
      },
    ]);
  }

  const { signingKey: _key, ...shownSettings } = settings;
  return {
    settings: shownSettings,
    checks,
    passed: checks.filter((check) => check.status === 'passed').length,
    failed: checks.filter((check) => check.status === 'failed').length,
  };
}

/** The nickname a --write run sets: four Chinese characters, within any usual rule. */
export const CHECK_NICKNAME = '协议检查';

// A flat 8×8 baseline JPEG, the smallest picture a server should take as an avatar.
const FLAT_JPEG =
  '/9j/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z';

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function pageOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) && isRecord(value.data) ? value.data : undefined;
}

function firstLinkOf(answer: Answer): string | undefined {
  const page = answer.kind === 'answer' ? pageOf(answer.value) : undefined;
  const items = page && Array.isArray(page.data) ? page.data : [];
  const link = items
    .map((item) => (isRecord(item) ? item.link : undefined))
    .find((value) => typeof value === 'string' && value !== '');
  return typeof link === 'string' ? link : undefined;
}

function carouselLinkOf(answer: Answer): string | undefined {
  const value = answer.kind === 'answer' ? answer.value : undefined;
  const items = isRecord(value) && Array.isArray(value.tpxw) ? value.tpxw : [];
  const link = items
    .map((item) => (isRecord(item) ? item.link : undefined))
    .find((value) => typeof value === 'string' && value !== '');
  return typeof link === 'string' ? link : undefined;
}
