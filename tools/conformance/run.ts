// The checks, in the order a resident meets the servers: the settings, the two servers,
// the news lists, the carousel, an article and its comments, the search, then sign-in
// and (only when asked) the writes. Every request goes through the app's own catalogue.
import { firstPageParams, gMenuDefault, homeMenuFor, type Column } from '@/config/columns';
import { nextPageParams } from '@/models/columnPages';
import { answerPage } from '@/models/search';
import * as api from '@/services/api';
import { isRecord } from '@/utils/guards';
import { storage } from '@/utils/storage';

import { settingLabel, type Options } from './args';
import { Checker, recordOf, type Answer, type CheckResult } from './checker';
import { madeUp, reachProblem, settingProblems, signingCulprit, type Settings } from './diagnose';
import * as forms from './forms';
import { describe, quoted, safeText } from './show';

export type { CheckResult, Failure } from './checker';
export type { Settings } from './diagnose';

/**
 * The signing key is left out of the type because the whole report may be written to a file with
 * --json. Skipped checks stand in `checks` but in neither count, so `passed + failed` can be less
 * than `checks.length`.
 */
export interface Report {
  settings: Omit<Settings, 'signingKey'>;
  checks: CheckResult[];
  passed: number;
  failed: number;
}

export interface RunIo {
  /** Prints one finished check. */
  print(result: CheckResult): void;
  /** Reads the text-message code, for --code-from-stdin. */
  readCode(phone: string): Promise<string | null>;
}

/** The nickname a --write run sets: four Chinese characters, within any usual rule. */
export const CHECK_NICKNAME = '协议检查';

// A flat 8×8 baseline JPEG, the smallest picture a server should take as an avatar.
const FLAT_JPEG =
  '/9j/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z';

/**
 * Both columns are worked out when this module loads, so whatever settings they rest on must be in
 * place before the import.
 */
const HOME_COLUMN = homeMenuFor('ios').selectedColumns[0];
const GOV_COLUMN = gMenuDefault.selectedColumns[0];

const columnTitle = (side: string, column: Column, page: number) =>
  `doc/list (${side} ${quoted(column.text)}, page ${page})`;

/**
 * Takes the answer's outer record and returns its inner `data` record, which in the news lists has
 * a `data` array of its own: `{code: 200, data: {currentPage: 1, data: [...]}}` gives
 * `{currentPage: 1, data: [...]}`. Any other shape gives undefined.
 */
function pageOf(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) && isRecord(value.data) ? value.data : undefined;
}

/** The first non-empty `link` among a list's elements. */
function firstLink(items: unknown): string | undefined {
  // Callers pass fields straight from unjudged answers, so a missing or misshapen list must end
  // here as "no link" instead of throwing.
  if (!Array.isArray(items)) return undefined;
  for (const item of items) {
    if (isRecord(item) && typeof item.link === 'string' && item.link !== '') return item.link;
  }
  return undefined;
}

/**
 * Runs the groups one after another, since later ones use what earlier ones obtained: the lists
 * and the carousel supply an article link, the article supplies the docid for comments, and the
 * portal group supplies the first search answer. A server fault becomes a failed check and the run
 * goes on; only an exception ends it early, and the checks done by then stay in the report.
 */
export async function runChecks(settings: Settings, options: Options, io: RunIo): Promise<Report> {
  const c = new Checker(io.print);
  try {
    // The outcome is not consulted, so the servers are still asked when a setting has the wrong
    // form.
    c.verdict('settings', settingProblems(settings), 'every setting has the form the app expects');
    const lists = await checkApplicationServer(c, settings);
    const portal = await checkPortal(c, settings, options);
    // The order is the preference: a home article first, then a government one, then a carousel
    // picture. The carousel feed holds its items in `tpxw` on the outer record, so it is read
    // without `pageOf`.
    const docid = await checkArticle(c, [
      firstLink(pageOf(recordOf(lists.home))?.data),
      firstLink(pageOf(recordOf(lists.gov))?.data),
      firstLink(recordOf(portal.carousel)?.tpxw),
    ]);
    // The search answer that served to tell whether the portal responds is handed on, so page 1 is
    // not asked for twice.
    await checkSearch(c, settings, options, portal.search);
    // Without a phone number nothing about accounts is asked, and the code and write options then
    // have no effect.
    if (options.phone !== undefined) await checkAccount(c, options, options.phone, docid, io);
  } catch (error) {
    // A fault of the check itself still ends in a report.
    c.fail('the check itself', [
      {
        path: '',
        expected: 'every check run to its end',
        got: safeText(error instanceof Error ? error.message : String(error)),
        consequence: 'the checks after this one were not run',
      },
    ]);
  }
  // The rest pattern drops the key at run time as well; the `Omit` in the type alone would not
  // keep it out of the JSON.
  const { signingKey: _key, ...shownSettings } = settings;
  return {
    settings: shownSettings,
    checks: c.checks,
    passed: c.checks.filter((check) => check.status === 'passed').length,
    failed: c.checks.filter((check) => check.status === 'failed').length,
  };
}

/** The server, asked first as the app asks at every start; the signing; the two lists. */
async function checkApplicationServer(c: Checker, settings: Settings) {
  // Must come before `checkAccount` saves a token, as this check is about the answer to a request
  // made without one.
  const startCheck = await c.ask(() => api.checkToken());
  const home = await c.ask(() => api.getNewList(firstPageParams(HOME_COLUMN)));
  // Judged over two different requests, so that the server as a whole is reported apart from the
  // form of either answer.
  const reach = reachProblem(
    'apiBaseUrl',
    settings.apiBaseUrl,
    [startCheck, home],
    'nothing loads from the application server',
  );
  if (reach) c.fail('application server', [reach]);
  else c.pass('application server', `answers at ${settings.apiBaseUrl}`);
  c.judge(
    'index/checkToken (no token yet)',
    startCheck,
    forms.startTokenCheck,
    'the start-up sign-in check fails',
  );
  // An unreachable server passes undefined, which makes the signing check a skip instead of
  // blaming the app id or the key for a connection fault.
  await checkSigning(c, settings, reach === null ? recordOf(home) : undefined);

  const homeOk = c.judge(
    columnTitle('home', HOME_COLUMN, 1),
    home,
    forms.homeNewsList,
    'the home column shows no news',
  );
  // A page 1 that failed its form is withheld, so page 2 is reported as not asked instead of
  // failing for the same cause.
  await checkNextPage(c, 'home', HOME_COLUMN, homeOk ? home : undefined, forms.homeNewsList);
  const gov = await c.ask(() => api.getNewList(firstPageParams(GOV_COLUMN)));
  const govOk = c.judge(
    columnTitle('government-affairs', GOV_COLUMN, 1),
    gov,
    forms.govNewsList,
    'the category shows no documents',
  );
  await checkNextPage(
    c,
    'government-affairs',
    GOV_COLUMN,
    govOk ? gov : undefined,
    forms.govNewsList,
  );
  // Both answers are returned even when they failed their form, because an article link may still
  // be found in them.
  return { home, gov };
}

/** A refused signed request, compared with the refusals of a made-up app id and key. */
async function checkSigning(
  c: Checker,
  settings: Settings,
  ours: Record<string, unknown> | undefined,
) {
  const both = `${settingLabel('appid')}, ${settingLabel('signingKey')}`;
  // Without an answer record there is no refusal to compare, so neither setting can be judged.
  if (ours === undefined) return c.skip('signing', 'not judged: doc/list gave no answer record');
  if (ours.code === 200)
    return c.pass('signing', `the server accepts the app's signature (${both})`);
  // Repeats the home list request with one endpoint value replaced. `configureEndpoints` changes
  // state that the whole request layer shares, so the previous values go back in `finally`;
  // otherwise every later check would be sent with the made-up value.
  const signedWith = async (next: Partial<api.Endpoints>) => {
    const previous = api.configureEndpoints(next);
    try {
      return recordOf(await c.ask(() => api.getNewList(firstPageParams(HOME_COLUMN))));
    } finally {
      api.configureEndpoints(previous);
    }
  };
  // One value is falsified at a time, so a refusal that matches ours points at that setting. The
  // two calls must stay sequential, since run together their overrides of the shared endpoints
  // would mix.
  const wrongId = await signedWith({ appid: madeUp(settings.appid) });
  const wrongKey = await signedWith({ signingKey: madeUp(settings.signingKey) });
  const culprit = signingCulprit(ours, wrongId, wrongKey);
  const msg =
    typeof ours.msg === 'string' && ours.msg !== '' ? ` with msg ${quoted(ours.msg)}` : '';
  const refusal = `code ${describe(ours.code)}${msg}`;
  // No culprit means that the refusal is not put down to the signature. The signing check then
  // passes although the code is not 200, and the home list's own check judges the answer itself.
  if (culprit === null) {
    return c.pass(
      'signing',
      `made-up signatures are refused otherwise; doc/list answered ${refusal}`,
    );
  }
  // The culprit holds setting names: two of them read "app id and key", `['appid']` reads "app
  // id", and a lone `signingKey` reads "key".
  const madeUpWhat =
    culprit.length === 2 ? 'app id and key' : culprit[0] === 'appid' ? 'app id' : 'key';
  c.fail('signing', [
    {
      path: '',
      expected: "the app's signed request accepted (code 200)",
      got: `${refusal}, as for a made-up ${madeUpWhat}`,
      consequence: `no list, article or text message loads: ${culprit.map(settingLabel).join(' or ')} is wrong`,
    },
  ]);
}

/** Page 2 of a column, asked as the list asks for it when scrolled to its end. */
async function checkNextPage(
  c: Checker,
  side: string,
  column: Column,
  first: Answer | undefined,
  form: forms.Form,
) {
  const check = columnTitle(side, column, 2);
  // `first` is undefined when page 1 failed its form, and both that and a missing page record end
  // in the same skip.
  const page = first === undefined ? undefined : pageOf(first.value);
  if (!page) return c.skip(check, 'not asked: page 1 could not be read');
  // `Number` lets a count sent as text, such as "1", be compared too. A missing count becomes NaN,
  // for which the comparison is false, so page 2 is still tried.
  if (Number(page.pageCount) <= 1) return c.skip(check, 'not asked: the column has one page');
  const items = Array.isArray(page.data) ? page.data : [];
  // The parameters come from the app's own paging function, fed with page 1's values as received,
  // so a wrong page address shows up here as it would in the app.
  const params = nextPageParams(column, {
    list: items,
    hasMore: true,
    currentPage: page.currentPage,
    pageCount: page.pageCount,
  });
  if (params === null) return c.skip(check, 'not asked: page 1 gave no page number');
  const answer = await c.ask(() => api.getNewList(params));
  const problems = c.problemsOf(
    answer,
    form,
    'scrolling to the end of the column loads no more news',
  );
  // The page's content is examined only when its form is right; otherwise one broken answer would
  // add follow-on faults to the list.
  const second = problems.length === 0 ? pageOf(answer.value) : undefined;
  if (second && second.currentPage !== 2) {
    problems.push({
      path: 'data.currentPage',
      expected: 'the number 2, the page asked for',
      got: describe(second.currentPage),
      consequence: 'scrolling down repeats or skips pages',
    });
  }
  // A server may report page 2 and still send page 1's items, so the first links are compared as
  // well. When page 1 has no link there is nothing to compare and this test is left out.
  const link = firstLink(items);
  if (second && link !== undefined && firstLink(second.data) === link) {
    problems.push({
      path: 'data.data[0].link',
      expected: "an item other than page 1's first",
      got: describe(link),
      consequence: `scrolling down shows page 1 again: the server does not follow the page address ${quoted(params.url)}`,
    });
  }
  c.verdict(check, problems, `asked as ${params.url}`);
}

/**
 * Shared by the real searches and the made-up-code probe, so that the probe differs from the real
 * request in its code alone.
 */
const searchParams = (settings: Settings, options: Options, pageNumber: number) => ({
  searchWord: options.searchWord,
  code: settings.searchCode,
  siteId: 21,
  pageNumber,
});

/** The portal's two feeds, and whether the portal answers at all. */
async function checkPortal(c: Checker, settings: Settings, options: Options) {
  const carousel = await c.ask(() => api.getNewImgList(), true);
  const search = await c.ask(() => api.searchList(searchParams(settings, options, 1)), true);
  const reach = reachProblem(
    'portalOrigin',
    settings.portalOrigin,
    [carousel, search],
    'the carousel and the search stay empty',
  );
  // An unreachable portal does not end the group: the carousel is still judged below, and the
  // search answer goes on to `checkSearch`, which reports on it separately.
  if (reach) c.fail('portal', [reach]);
  else c.pass('portal', `answers at ${settings.portalOrigin}`);
  c.judge(
    'carousel feed /fzlm_65304/app/index.json',
    carousel,
    forms.carouselFeed,
    'the home tab shows no picture carousel',
  );
  return { carousel, search };
}

/** The article of the first link a list gave, and its comments; hands back its docid. */
async function checkArticle(c: Checker, links: (string | undefined)[]) {
  const link = links.find((value) => value !== undefined);
  // Both checks are entered as skipped, so the report shows that comments were not tried either.
  if (link === undefined) {
    c.skip('doc/get (an article)', 'not asked: no list gave an article address');
    c.skip('comment/get', 'not asked: no article gave a docid');
    return undefined;
  }
  const article = await c.ask(() => api.getDetails({ url: link }));
  c.judge(`doc/get (${quoted(link, 120)})`, article, forms.article, 'the article does not open');
  // The docid is read whether or not the article passed its form, so a fault in another field does
  // not hold back the comment check.
  const data = recordOf(article)?.data;
  const docid = isRecord(data) ? data.docid : undefined;
  if (typeof docid !== 'string' && typeof docid !== 'number') {
    c.skip('comment/get', 'not asked: no article gave a docid');
    return undefined;
  }
  // `describe` keeps the docid's type visible in the title: the text "12" appears in quotes, the
  // number 12 without.
  c.judge(
    `comment/get (articleid ${describe(docid)})`,
    await c.ask(() => api.getComment({ articleid: docid })),
    forms.comments,
    'the article shows no comments',
  );
  return docid;
}

/** The search code (compared with a made-up one), the results' form and page 2. */
async function checkSearch(c: Checker, settings: Settings, options: Options, search: Answer) {
  const title = (page: number) =>
    `search /igs/front/search.jhtml (${quoted(options.searchWord)}, page ${page})`;
  // Three outcomes: no answer leaves the code unjudged, a readable result page proves it accepted,
  // and any other answer needs the probe below to tell a refused code from another fault.
  if (search.kind !== 'answer') c.skip('search code', 'not judged: the search gave no answer');
  else if (answerPage(search.value) !== null) {
    c.pass('search code', `the portal takes the app's search code (${settingLabel('searchCode')})`);
  } else {
    const code = madeUp(settings.searchCode, '0');
    const probe = await c.ask(
      () => api.searchList({ ...searchParams(settings, options, 1), code }),
      true,
    );
    // The whole answers are compared as JSON text, so any difference, even in field order, counts
    // as being answered otherwise.
    const sameRefusal =
      probe.kind === 'answer' && JSON.stringify(probe.value) === JSON.stringify(search.value);
    // `??` passes over only null and undefined, so an empty `msg` is still the one shown; without
    // `msg` and `code` the whole answer is summarised.
    const answered = recordOf(search);
    if (sameRefusal) {
      c.fail('search code', [
        {
          path: '',
          expected: "the app's search code accepted",
          got: `${describe(answered?.msg ?? answered?.code ?? search.value)}, the same answer as for a made-up code`,
          consequence: `search finds nothing: ${settingLabel('searchCode')} is wrong`,
        },
      ]);
    } else c.pass('search code', 'a made-up code is answered otherwise; see the search check');
  }
  // The page is taken only from an answer that passed its form, so the page 2 steps below can rely
  // on its fields.
  const found = c.judge(title(1), search, forms.searchPage, 'search shows no results')
    ? answerPage(search.value)
    : null;
  if (!found) return c.skip(title(2), 'not asked: page 1 could not be read');
  if (Number(found.totalPages) <= 1) return c.skip(title(2), 'not asked: the results fit one page');
  const second = await c.ask(() => api.searchList(searchParams(settings, options, 2)), true);
  const problems = c.problemsOf(second, forms.searchPage, 'scrolling the results loads no more');
  // As with the columns, the page number is looked at only in a well-formed answer. The comparison
  // is strict: the text "2" would not count as page 2.
  const page = problems.length === 0 ? answerPage(second.value) : null;
  if (page && page.pageNumber !== 2) {
    problems.push({
      path: 'page.pageNumber',
      expected: 'the number 2, the page asked for',
      got: describe(page.pageNumber),
      consequence: 'scrolling the results repeats or skips pages',
    });
  }
  c.verdict(title(2), problems);
}

/** Sign-in, the token check signed in and signed out, the nickname; the writes with --write. */
async function checkAccount(
  c: Checker,
  options: Options,
  mobile: string,
  articleid: string | number | undefined,
  io: RunIo,
) {
  // A code read from standard input replaces this one, even when the input ends without a line and
  // leaves it undefined.
  let mcode = options.code;
  if (options.codeFromStdin) {
    // The message has to be requested before the prompt appears. The code is read even if this
    // request fails its check, so a code that arrived anyway can be used.
    const sent = await c.ask(() => api.getVerification({ mobile }));
    c.judge('user/sendSms', sent, forms.smsSent, 'no text-message code can be asked for');
    mcode = (await io.readCode(mobile)) ?? undefined;
  }
  // An empty line gives the empty text and ended input gives undefined; neither is sent to the
  // server as a sign-in attempt.
  if (mcode === undefined || mcode === '') {
    return c.skip('user/login', 'not asked: no text-message code was given');
  }
  // `mcode` is reassigned above, so the closure below takes a constant whose type is settled as
  // string.
  const code = mcode;
  const login = await c.ask(() => api.loginReg({ mobile, mcode: code }));
  const signedIn = c.judge('user/login', login, forms.signIn, 'residents cannot sign in');
  const data = recordOf(login)?.data;
  const user = isRecord(data) ? data : {};
  // The token's type is tested here as well, because the result of `judge` tells the compiler
  // nothing about `user.token`.
  if (!signedIn || typeof user.token !== 'string') {
    return c.skip('index/checkToken (signed in)', 'not asked: sign-in gave no token');
  }
  // A missing or non-text nickname is stored as empty text, while the failure below describes the
  // raw `user.nickname`, so a missing field and an empty one read differently.
  const nickname = typeof user.nickname === 'string' ? user.nickname : '';
  const useInfo = {
    nickname,
    avatar: typeof user.avatar === 'string' ? user.avatar : '',
    token: user.token,
  };
  // Stored as the account model stores it: the catalogue sends the token from there.
  await storage.save({ key: 'useInfo', data: useInfo, expires: null });
  // Depends on the save just above: the same call was made at the start without a token, and only
  // the stored value makes this one signed in.
  c.judge(
    'index/checkToken (signed in)',
    await c.ask(() => api.checkToken()),
    forms.tokenCheck,
    'a signed-in resident shows as signed out at every start',
  );
  if (nickname === '') {
    c.fail('nickname', [
      {
        path: 'user/login data.nickname',
        expected: 'a non-empty text',
        got: describe(user.nickname),
        consequence: 'the Mine card shows no name after sign-in',
      },
    ]);
  } else c.pass('nickname', `the Mine card shows ${quoted(nickname)}`);

  // Signing out stores an empty token; the server's refusal of it is what signs out.
  await storage.save({ key: 'useInfo', data: { ...useInfo, token: '' }, expires: null });
  const out = await c.ask(() => api.checkToken());
  // The real token goes back before anything else is asked, because the writes below need a
  // signed-in account.
  await storage.save({ key: 'useInfo', data: useInfo, expires: null });
  const outProblems = c.problemsOf(out, forms.signedOutCheck, 'signing out cannot be confirmed');
  c.verdict('index/checkToken (signed out)', outProblems, 'an empty token is refused');

  // The writes come last, after the token checks, and only when the option asks for them, as they
  // change the account and post publicly under an article.
  if (options.write) await checkWrites(c, articleid);
}

/** The writes: the nickname, a comment (and that it is listed after), an avatar. */
async function checkWrites(c: Checker, articleid: string | number | undefined) {
  c.judge(
    `user/editUser (${quoted(CHECK_NICKNAME)})`,
    await c.ask(() => api.editNickName({ nickname: CHECK_NICKNAME })),
    forms.nicknameEdit,
    'the nickname cannot be changed',
  );
  if (articleid === undefined) c.skip('comment/put', 'not asked: no article gave a docid');
  else {
    // The time, to the millisecond, sets this comment apart from those of earlier runs, so finding
    // it in the list shows that this very post arrived.
    const content = `协议检查 ${new Date().toISOString()}`;
    const posted = c.judge(
      'comment/put',
      await c.ask(() => api.addComment({ articleid, content })),
      forms.commentPost,
      'comments cannot be posted',
    );
    // A refused post is already a failure, so looking for its comment afterwards would only repeat
    // it.
    if (posted) {
      const after = await c.ask(() => api.getComment({ articleid }));
      const page = pageOf(recordOf(after));
      // The text must match exactly, and only the one page that this request returns is searched.
      const listed =
        Array.isArray(page?.list) &&
        page.list.some((item) => isRecord(item) && item.content === content);
      const problems = c.problemsOf(after, forms.comments, 'the comments do not refresh');
      // The missing comment is added only to a well-formed answer; a list that could not be read
      // says nothing about whether the comment is there.
      if (problems.length === 0 && !listed) {
        problems.push({
          path: 'data.list',
          expected: 'the comment just posted',
          got: describe(page?.list),
          consequence: "a resident's comment does not appear after posting",
        });
      }
      c.verdict('comment/get (after posting)', problems, 'the new comment is listed');
    }
  }
  // The picture travels inside the request as a data URL, so no file is needed. This step does not
  // depend on the comment steps and runs even when they were skipped or failed.
  c.judge(
    'user/editUserAvatar',
    await c.ask(() => api.editUserAvatar({ avatar: `data:image/jpeg;base64,${FLAT_JPEG}` })),
    forms.avatarEdit,
    'the avatar cannot be changed',
  );
}
