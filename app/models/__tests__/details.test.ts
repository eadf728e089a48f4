/*
 * Drives the details model through stores built by createApp: actions go in, and the checks read
 * what the dispatch resolves to, the model's state, the stored favourites and the requests the
 * server received. Most suites take their replies from a scripted server, which looks each path up
 * in a table the test fills first; the last suite talks to the local servers instead. That table
 * and the list of seen requests are shared by the whole module and emptied before each test.
 * Stored data outlives a store too, so the favourites suite resets its record itself. A request
 * has to have its reply set before the dispatch that sends it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { homeMenuDefault } from '@/config/menus';
import { createApp, type Action } from '@/createApp';
import { configureEndpoints } from '@/services/api';
import { formFields, refusedOrigin, type SeenRequest } from '@/services/__tests__/loopback';
import { FONT_SIZE_GRADES, gradeRecord, setFontSizeGradeStorage } from '@/utils/fontSize';
import { storage, type ArticleRecord, type CollectItem } from '@/utils/storage';
import { prefetchArticle, whenArticleLaidOut } from '@/article/prefetch';
import { models, type RootState } from '@/models/index';
import { useLocalServers } from '@/models/__tests__/localServers';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { whileWritesRefused } from '@/utils/__tests__/refusedWrites';

// What the scripted server answers, per path; each test sets its own.
type Answer = { json?: unknown; text?: string; delayMs?: number };
/**
 * Keyed by the path after the app prefix, such as "doc/get". The values are functions, so a reply
 * can depend on the request that asks for it, as the test with a slow first article needs.
 */
let answers: Record<string, (seen: SeenRequest) => Answer> = {};

const scripted = scriptedServer(
  (res, seen) => {
    // "/kestrunapp/doc/get" becomes "doc/get". A path no test has set gets the plain text "not
    // found", which the client meets as a page that is not JSON.
    const path = seen.url.replace('/kestrunapp/', '');
    const answer = answers[path]?.(seen) ?? { text: 'not found' };
    // The HTTP status is 200 for failures as well: the outcome the model has to judge is the code
    // inside the JSON body.
    res.writeHead(200, {
      'Content-Type': answer.text !== undefined ? 'text/html' : 'application/json',
    });
    // Only an absent text falls through to JSON, so { json: null } sends the four letters null.
    // The "JSON null" cases below depend on that.
    const body = answer.text ?? JSON.stringify(answer.json);
    // The delay is per reply, so a later request can be answered before an earlier one.
    setTimeout(() => res.end(body), answer.delayMs ?? 0);
  },
  { serves: 'both' },
);

beforeEach(() => {
  // The server's handler reads this variable at each request, so a new object is enough to drop
  // the last test's replies.
  answers = {};
  // Emptied in place, because the server goes on adding to this same array and the counts below
  // must start from zero.
  scripted.seen.length = 0;
});

/**
 * Each call gives a store of its own, with the slice read afresh at every details() call. The
 * loading marks around an effect replace the root state but carry the details slice over by
 * reference, so toBe(before) shows that no reducer replaced the slice.
 */
function newStore() {
  const app = createApp<RootState>({ models });
  const dispatch = <R>(action: Action & { type: `${string}/${string}` }) => app.dispatch<R>(action);
  return { dispatch, details: () => app.getStore().getState().details };
}

type Store = ReturnType<typeof newStore>;

/**
 * The 16px in the content is there to be rewritten: the composed page shows 0.34rem for it at
 * grade 2 and 0.42rem at grade 4. Given fields are spread last and win over these defaults.
 */
const article = (fields: Partial<ArticleRecord> = {}): ArticleRecord => ({
  title: '关于开展城市体检的通知',
  source: '市政府办公厅',
  date: '2026-12-01',
  docid: 4711,
  content: '<p style="font-size:16px">正文</p>',
  appendixs: [],
  pubtime: '2026-12-01 09:00',
  ...fields,
});

const answerArticle = (data: unknown, extra: Record<string, unknown> = {}) => {
  answers['doc/get'] = () => ({ json: { code: 200, msg: '获取成功', data, ...extra } });
};

/**
 * Fetches the article, then composes its page at grade 2, and hands back the result of the fetch
 * alone.
 */
async function loadArticle(store: Store, data: ArticleRecord = article()) {
  answerArticle(data);
  const result = await store.dispatch<Promise<unknown>>({
    type: 'details/getDetails',
    payload: { url: 'http://portal.test/a.html' },
  });
  // Composing works on what the state holds, so it has to follow the awaited fetch. It is not
  // awaited itself: callers read reHtmlStr straight after.
  store.dispatch({
    type: 'details/ReHtmlPage',
    payload: { fontSizeGrade: { grade: 2, name: '标准字体' } },
  });
  return result;
}

describe('getDetails', () => {
  it('puts the body, the shown attachments and the record, and hands back the last put', async () => {
    const store = newStore();
    const data = article({
      appendixs: [
        { flag: 1, url: '/a.pdf', file: 'A' },
        { flag: 30, url: '/b.pdf', file: 'B' },
        { flag: 2, url: '/c.pdf', file: 'C' },
      ],
    });
    const result = await loadArticle(store, data);
    // The effect's put returns the action with its full type, so the namespace shows here even
    // where an effect names the reducer without it.
    expect(result).toEqual({ type: 'details/updateDetails', payload: { data } });
    const state = store.details();
    expect(state.detailsData).toEqual(data);
    expect(state.htmlStr).toBe(data.content);
    // From A (flag 1), B (30) and C (2) come C and A: the entry flagged 30 is dropped, and the
    // later of the other two stands first.
    expect(state.fileList.map((entry) => entry.file)).toEqual(['C', 'A']);
    expect(state.reHtmlStr).toContain('关于开展城市体检的通知');
    expect(state.reHtmlStr).toContain('<p style="font-size:0.34rem">正文</p>');
    // A partial match, since the request body may carry further fields beside the url. This
    // request is JSON, while the one for comments is read as form fields.
    expect(JSON.parse(scripted.seen[0].body.toString('utf8'))).toMatchObject({
      url: 'http://portal.test/a.html',
    });
  });

  // The server's attachments may have any shape, so these cases go past the declared type. In the
  // last one "30" as text is dropped like the number, null is skipped, and an entry without a flag
  // is still shown, giving S before N.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', [], []],
    ['not a list', { flag: 1 }, []],
    [
      'with the flag 30 as text, an entry without flag, and one that is no record',
      [
        { flag: '30', url: '/t', file: 'T' },
        { url: '/n', file: 'N' },
        null,
        { flag: '2', url: '/s', file: 'S' },
      ],
      ['S', 'N'],
    ],
  ])('attachments %s', async (_name, appendixs, shown) => {
    const store = newStore();
    await loadArticle(store, article({ appendixs: appendixs as ArticleRecord['appendixs'] }));
    expect(store.details().fileList.map((entry) => entry.file)).toEqual(shown);
    // The heading for attachments may not appear in the page when there are none to list.
    if (shown.length === 0) expect(store.details().reHtmlStr).not.toContain('相关附件');
  });

  // Three outcomes are told apart: the server's message when a refusal has one, undefined when
  // there is no message to show, and null for a 200 or a JSON null that holds no usable article.
  it.each([
    ['a code of 500', { json: { code: 500, msg: '文章不存在' } }, '文章不存在'],
    ['a code other than 200 without a message', { json: { code: 404 } }, undefined],
    ['a 200 without data', { json: { code: 200, msg: 'ok' } }, null],
    ['a 200 whose data is text', { json: { code: 200, data: 'x' } }, null],
    ['JSON null', { json: null }, null],
    ['a page that is not JSON', { text: '<html>busy</html>' }, undefined],
  ])('%s leaves the previous article in place', async (_name, answer, expected) => {
    const store = newStore();
    // An article has to be in place first, or there would be nothing for the failed request to
    // overwrite.
    await loadArticle(store);
    const before = store.details();
    answers['doc/get'] = () => answer;
    const result = await store.dispatch<Promise<unknown>>({
      type: 'details/getDetails',
      payload: { url: 'http://portal.test/b.html' },
    });
    expect(result).toBe(expected);
    // Compares identity, not content: even a reducer that rebuilt an equal slice would fail here.
    expect(store.details()).toBe(before);
  });

  it('an unreachable server gives no message and no change', async () => {
    const store = newStore();
    // configureEndpoints hands back the settings it replaced. They apply to the whole module, so
    // the finally block has to put them back or the tests after this one would ask the refused
    // address too.
    const restore = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      const before = store.details();
      const result = await store.dispatch<Promise<unknown>>({
        type: 'details/getDetails',
        payload: { url: 'x' },
      });
      // The dispatch resolves although the request failed. createApp rethrows whatever an effect
      // throws, so the effect has to deal with the failure itself.
      expect(result).toBeUndefined();
      expect(store.details()).toBe(before);
    } finally {
      configureEndpoints(restore);
    }
  });

  it('a body of 1 MB is composed into the page', async () => {
    const store = newStore();
    // One paragraph is 36 characters, so 30,000 of them make 1,080,000, just over the million
    // checked next.
    const content = '<p style="font-family:SimSun">段落</p>'.repeat(30_000);
    expect(content.length).toBeGreaterThan(1_000_000);
    await loadArticle(store, article({ content }));
    const page = store.details().reHtmlStr;
    // Three paragraphs in a row show that the font name is replaced each time; the check after it
    // shows that none of the 30,000 kept it.
    expect(page).toContain('<p style="font-family:‘’">段落</p>'.repeat(3));
    expect(page).not.toContain('SimSun');
  });

  it('a slow answer for an article opened earlier does not replace the one opened since', async () => {
    const store = newStore();
    answers['doc/get'] = (seen) => {
      // The reply is chosen by the url in the request body, since both articles are asked for on
      // the same path.
      const first = seen.body.toString().includes('first.html');
      return {
        json: { code: 200, msg: '', data: article({ title: first ? '先打开' : '后打开' }) },
        // Far longer than the gap before the second dispatch, even on a loaded machine.
        delayMs: first ? 1500 : 0,
      };
    };
    const earlier = store.dispatch<Promise<unknown>>({
      type: 'details/getDetails',
      payload: { url: 'http://portal.test/first.html' },
    });
    // Gives the first request time to leave before the second dispatch, so that the two overlap in
    // the intended order.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.dispatch({
      type: 'details/getDetails',
      payload: { url: 'http://portal.test/second.html' },
    });
    // The overtaken request resolves to null. Waiting for it before reading the title matters:
    // read sooner, the title would be the second article's even if the late answer went on to
    // replace it.
    await expect(earlier).resolves.toBeNull();
    expect(store.details().detailsData.title).toBe('后打开');
  });

  it('takes the answer of the request a pressed row sent, and sends none of its own', async () => {
    const store = newStore();
    answerArticle(article({ title: '按下时取来' }));
    prefetchArticle('');
    prefetchArticle('http://portal.test/pressed.html');
    // Sent while the press lasts, before the screen asks.
    for (let waited = 0; scripted.seen.length === 0 && waited < 2000; waited += 10) {
      // Looks every 10 ms for at most 2 seconds. If no request comes the loop just ends, and the
      // length check after it fails the test.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(scripted.seen).toHaveLength(1);
    const result = await store.dispatch<Promise<unknown>>({
      type: 'details/getDetails',
      payload: { url: 'http://portal.test/pressed.html' },
    });
    expect(result).toMatchObject({ payload: { data: { title: '按下时取来' } } });
    // Still one request after the dispatch, so the model took the answer already under way.
    expect(scripted.seen.map((seen) => seen.url)).toEqual(['/kestrunapp/doc/get']);
  });
});

describe('an article about to open', () => {
  const open = (store: ReturnType<typeof newStore>, url: string) =>
    store.dispatch<Promise<unknown>>({ type: 'details/getDetails', payload: { url } });

  // The page is composed at the stored grade, as the screen composes it.
  beforeEach(() => setFontSizeGradeStorage(gradeRecord(FONT_SIZE_GRADES[1])));

  // The request count tells the story: two calls to whenArticleLaidOut give 1, opening leaves it
  // at 1, a further call makes it 2, and opening again leaves it at 2.
  it('is asked for once before its screen, which takes that answer; opened again, it is asked afresh', async () => {
    const store = newStore();
    answerArticle(article({ title: '打开前取来' }));
    const url = 'http://portal.test/ready.html';
    await whenArticleLaidOut(url);
    // Pressed, then tapped: the tap fetches nothing more.
    await whenArticleLaidOut(url);
    expect(scripted.seen).toHaveLength(1);
    await expect(open(store, url)).resolves.toMatchObject({
      payload: { data: { title: '打开前取来' } },
    });
    expect(scripted.seen).toHaveLength(1);
    // The opening above used up the fetched answer, so the same url is asked for again here
    // instead of being served from an old copy.
    await whenArticleLaidOut(url);
    expect(scripted.seen).toHaveLength(2);
    await open(store, url);
    expect(scripted.seen).toHaveLength(2);
  });

  it('does not hold its screen back for an answer that is slow to come', async () => {
    const store = newStore();
    answers['doc/get'] = () => ({
      json: { code: 200, msg: '', data: article({ title: '迟到' }) },
      delayMs: 1500,
    });
    const url = 'http://portal.test/slow.html';
    // Set once the opening has resolved, which lets the test see which of the two promises settled
    // first.
    let answered = false;
    // Started before the opening, so that the opening finds this request pending and joins it. The
    // final count of 1 confirms that no second one was sent.
    const ready = whenArticleLaidOut(url);
    const opened = open(store, url).then((result) => {
      answered = true;
      return result;
    });
    await ready;
    // Settled after its short wait, while the answer is still on its way.
    expect(answered).toBe(false);
    // Giving up the wait does not give up the answer: the opening still receives it when the 1500
    // ms are over.
    await expect(opened).resolves.toMatchObject({ payload: { data: { title: '迟到' } } });
    expect(scripted.seen).toHaveLength(1);
  });
});

describe('page and comments lifecycle', () => {
  it('ReHtmlPage composes whatever the state holds, and clearHtmlPage keeps the article', async () => {
    const store = newStore();
    await loadArticle(store);
    store.dispatch({
      type: 'details/ReHtmlPage',
      payload: { fontSizeGrade: { grade: 4, name: '超大字体' } },
    });
    expect(store.details().reHtmlStr).toContain('font-size:0.42rem');
    answers['comment/get'] = () => ({ json: { code: 200, data: { list: [{ content: 'c1' }] } } });
    await store.dispatch({ type: 'details/getComment', payload: { articleid: 4711 } });
    // Clears the composed page and the comments but keeps docid and htmlStr, so the page can be
    // composed again without another fetch.
    store.dispatch({ type: 'details/clearHtmlPage' });
    const state = store.details();
    expect(state.reHtmlStr).toBe('');
    expect(state.commitList).toEqual([]);
    expect(state.detailsData.docid).toBe(4711);
    expect(state.htmlStr).toBe(article().content);
  });

  it('a grade record that cannot be read composes at the standard grade', async () => {
    const store = newStore();
    await loadArticle(store);
    // Without a grade in the payload the 16px text comes out at 0.34rem, the same as for grade 2
    // in loadArticle.
    store.dispatch({ type: 'details/ReHtmlPage', payload: {} });
    expect(store.details().reHtmlStr).toContain('<p style="font-size:0.34rem">正文</p>');
  });
});

describe('getComment', () => {
  const list = [{ content: '好', avatar: '', nickname: '市民', create_time: '2026-12-01' }];

  it('a 200 replaces the comments and the answer comes back as received', async () => {
    const store = newStore();
    const answer = { code: 200, msg: '获取成功', data: { list } };
    answers['comment/get'] = () => ({ json: answer });
    const result = await store.dispatch({ type: 'details/getComment', payload: { articleid: 9 } });
    // Unlike getDetails, which resolves to its last put, this effect resolves to the server's
    // whole answer, code and message included.
    expect(result).toEqual(answer);
    expect(store.details().commitList).toEqual(list);
    // The number 9 arrives as the text "9", because form fields carry text.
    expect(await formFields(scripted.seen[0])).toContainEqual(['articleid', '9']);
  });

  // A refusal comes back whole, so the caller can read its code and message, whereas a 200 without
  // a usable list gives null. Either way the list loaded by the first request stays.
  it.each([
    ['a code of 500', { code: 500, msg: '服务繁忙' }, { code: 500, msg: '服务繁忙' }],
    ['a 200 without data', { code: 200, msg: 'ok' }, null],
    ['a 200 without a list', { code: 200, data: {} }, null],
    ['JSON null', null, null],
  ])('%s keeps the previous comments', async (_name, answer, expected) => {
    const store = newStore();
    answers['comment/get'] = () => ({ json: { code: 200, data: { list } } });
    await store.dispatch({ type: 'details/getComment', payload: { articleid: 9 } });
    answers['comment/get'] = () => ({ json: answer });
    const result = await store.dispatch({ type: 'details/getComment', payload: { articleid: 9 } });
    expect(result).toEqual(expected);
    expect(store.details().commitList).toEqual(list);
  });
});

describe('favourites', () => {
  // A favourite is an article plus its link, and the link is what a removal matches on. The title
  // defaults to the link so that entries differ visibly when a comparison fails.
  const entry = (link: string, title = link): CollectItem => ({ ...article({ title }), link });

  async function stored(): Promise<unknown> {
    return storage.load({ key: 'collectList' });
  }

  // The stored list is shared by all stores in this module, so it is set back to empty before each
  // test.
  beforeEach(async () => {
    await storage.save({ key: 'collectList', data: [], expires: null });
  });

  it('adds newest first, stores every change and hands back true', async () => {
    const store = newStore();
    await expect(
      store.dispatch({ type: 'details/addCollection', payload: entry('a') }),
    ).resolves.toBe(true);
    expect(await stored()).toEqual([entry('a')]);
    await store.dispatch({ type: 'details/addCollection', payload: entry('b') });
    expect(await stored()).toEqual([entry('b'), entry('a')]);
    expect(store.details().collectionList).toEqual([entry('b'), entry('a')]);
  });

  it('changes the favourites as stored, not its working copy: what another window did is kept', async () => {
    const store = newStore();
    store.dispatch({ type: 'details/getCollection', payload: { collectList: [entry('z')] } });
    // Another window added x behind this one's working copy.
    await AsyncStorage.setItem('collectList', JSON.stringify([entry('x'), entry('z')]));
    // The working copy holds only z while the record holds x and z. Adding y must give y, x, z;
    // built from the working copy it would give y, z and lose x.
    await store.dispatch({ type: 'details/addCollection', payload: entry('y') });
    expect(await stored()).toEqual([entry('y'), entry('x'), entry('z')]);
    expect(store.details().collectionList).toEqual([entry('y'), entry('x'), entry('z')]);
  });

  // Two neighbours with the same link catch a removal that works by position and steps over the
  // second one. Removing a link that no entry has still counts as a success and hands back true.
  it.each([
    ['two adjacent entries sharing the link', ['x', 'a', 'a', 'y'], 'a', ['x', 'y']],
    ['a link no entry has', ['x', 'y'], 'z', ['x', 'y']],
    ['the only entry', ['a'], 'a', []],
  ])('delectCollection: %s', async (_name, links, removed, left) => {
    const store = newStore();
    const list = links.map((link) => entry(link));
    await storage.save({ key: 'collectList', data: list, expires: null });
    await expect(
      store.dispatch({ type: 'details/delectCollection', payload: { link: removed } }),
    ).resolves.toBe(true);
    expect(await stored()).toEqual(left.map((link) => entry(link)));
    expect(store.details().collectionList).toEqual(left.map((link) => entry(link)));
  });

  it('a write the device refuses hands back false and changes nothing', async () => {
    const list = [entry('a')];
    await storage.save({ key: 'collectList', data: list, expires: null });
    const store = newStore();
    // Fills the state as well as the record, so the final checks can show that neither moved when
    // the write was refused.
    store.dispatch({ type: 'details/getCollection', payload: { collectList: list } });
    await whileWritesRefused(async () => {
      await expect(
        store.dispatch({ type: 'details/addCollection', payload: entry('b') }),
      ).resolves.toBe(false);
      await expect(
        store.dispatch({ type: 'details/delectCollection', payload: { link: 'a' } }),
      ).resolves.toBe(false);
    });
    expect(await stored()).toEqual(list);
    // The state may change only once the write has succeeded; otherwise the screen would show a
    // favourite that is gone at the next start.
    expect(store.details().collectionList).toEqual(list);
  });

  it('getCollection does not write the store', async () => {
    const store = newStore();
    store.dispatch({ type: 'details/getCollection', payload: { collectList: [entry('a')] } });
    // The record is still the empty list saved before the test, although the state now holds an
    // entry.
    expect(await stored()).toEqual([]);
  });

  it('a damaged record reads as no favourites and stays stored until a favourite is added', async () => {
    const damaged = { broken: true } as unknown as CollectItem[];
    await storage.save({ key: 'collectList', data: damaged, expires: null });
    const store = newStore();
    store.dispatch({ type: 'details/getCollection', payload: { collectList: await stored() } });
    expect(store.details().collectionList).toEqual([]);
    // With no readable entries there is nothing to remove, and the damaged record is left as it
    // was. The addition after it does replace the record, with a list holding just the new entry.
    await store.dispatch({ type: 'details/delectCollection', payload: { link: 'a' } });
    expect(await stored()).toEqual({ broken: true });
    await store.dispatch({ type: 'details/addCollection', payload: entry('a') });
    expect(await stored()).toEqual([entry('a')]);
  });

  it('entries that are not records survive a removal', async () => {
    // null has no link to read, so the removal has to check an entry before comparing it, and it
    // may drop only true matches: null, a, "text", b becomes null, "text", b.
    const list = [null, entry('a'), 'text', entry('b')] as unknown as CollectItem[];
    await storage.save({ key: 'collectList', data: list, expires: null });
    const store = newStore();
    await store.dispatch({ type: 'details/delectCollection', payload: { link: 'a' } });
    expect(await stored()).toEqual([null, 'text', entry('b')]);
  });

  it('failed article and comment requests leave the stored favourites alone', async () => {
    const list = [entry('a'), entry('b')];
    await storage.save({ key: 'collectList', data: list, expires: null });
    const store = newStore();
    store.dispatch({ type: 'details/getCollection', payload: { collectList: await stored() } });
    // One request fails with a code and the other with a page that is not JSON, so both kinds of
    // failure are covered.
    answers['doc/get'] = () => ({ json: { code: 500, msg: 'x' } });
    answers['comment/get'] = () => ({ text: 'busy' });
    await store.dispatch({ type: 'details/getDetails', payload: { url: 'a' } });
    await store.dispatch({ type: 'details/getComment', payload: { articleid: 1 } });
    expect(await stored()).toEqual(list);
    expect(store.details().collectionList).toEqual(list);
  });
});

describe('against the local servers', () => {
  const localServers = useLocalServers();

  // Takes a real link from the first column of the default menu, loaded through a store of its own
  // so that the store under test starts without it. It needs that column to hold at least one
  // article.
  async function firstLink(): Promise<string> {
    const app = createApp<RootState>({ models });
    const column = homeMenuDefault.selectedColumns[0];
    await app.dispatch({
      type: 'home/getNewList',
      payload: {
        params: { channelid: column.channelid, pageNum: 1, pageSize: 30, url: column.url },
        sortId: column.sortId,
      },
    });
    const list = app.getStore().getState().home.pageDataList[column.sortId].list;
    return String(list[0].link);
  }

  it('opens an article, and a signed-in comment shows in the list', async () => {
    const store = newStore();
    // Signing in happens in this second store while the comment is posted from the first. The post
    // succeeds, so the sign-in does not live in the state of either store.
    const account = createApp<RootState>({ models });
    const link = await firstLink();
    const result = await store.dispatch<Promise<Action<{ data: ArticleRecord }>>>({
      type: 'details/getDetails',
      payload: { url: link },
    });
    // The id comes out of the resolved put, and both the post and the comment list are asked for
    // with it.
    const articleid = result.payload?.data.docid;
    expect(articleid).toBeDefined();
    expect(store.details().detailsData.title).toEqual(expect.any(String));
    store.dispatch({
      type: 'details/ReHtmlPage',
      payload: { fontSizeGrade: { grade: 3, name: '大字体' } },
    });
    expect(store.details().reHtmlStr).toContain('font-size:0.52rem;');

    await account.dispatch({ type: 'mine/getVerification', payload: { mobile: '13800000001' } });
    const login = await account.dispatch({
      type: 'mine/loginReg',
      payload: { mobile: '13800000001', mcode: '246810' },
    });
    expect(login).toMatchObject({ code: 200 });

    const posted = await store.dispatch({
      type: 'details/addComment',
      payload: { articleid, content: '很有用的通知' },
    });
    expect(posted).toMatchObject({ code: 200 });
    // The list is fetched again after the post, and the check looks for the comment among whatever
    // the servers already hold.
    const comments = await store.dispatch({ type: 'details/getComment', payload: { articleid } });
    expect(comments).toMatchObject({ code: 200 });
    expect(store.details().commitList.map((comment) => comment.content)).toContain('很有用的通知');
  });

  it('an article the servers do not know keeps the previous one', async () => {
    const store = newStore();
    const link = await firstLink();
    await store.dispatch({ type: 'details/getDetails', payload: { url: link } });
    const before = store.details();
    const result = await store.dispatch({
      type: 'details/getDetails',
      payload: { url: `${localServers().portalUrl}/no/such/article.html` },
    });
    // The servers' own message is handed back, as with the scripted code of 500, and the slice
    // stays the same object.
    expect(result).toBe('文章不存在或已删除');
    expect(store.details()).toBe(before);
  });
});
