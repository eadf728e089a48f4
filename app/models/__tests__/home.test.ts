/*
 * Checks the two effects of the home model against loopback servers whose answers each test sets:
 * one turns the head of a picture feed into slides, the other keeps a paged entry for each column.
 * One handler serves both and picks the answer function by address, so the function must be set
 * before the dispatch and may be swapped between calls. An answer function can also look into the
 * store or hold its answer back, which is how the state between request and answer is observed.
 * Requests are recorded in server.seen, which starts empty in each test.
 */
import { homeMenuDefault } from '@/config/menus';
import { createApp } from '@/createApp';
import { configureEndpoints, NETWORK_FAILURE } from '@/services/api';
import { refusedOrigin, type SeenRequest } from '@/services/__tests__/loopback';
import type { ListParams, PageEntry } from '@/models/home';
import { models, type RootState } from '@/models/index';
import { scriptedServer } from '@/models/__tests__/scriptedServer';

// What the loopback servers answer; each test sets its own.
type Answer = { status?: number; json?: unknown; text?: string };
/**
 * May return a promise, so a test can keep a request open. The parsed request body is passed in
 * for tests that check it or answer by page number.
 */
let answerList: (body: ListParams & Record<string, unknown>) => Answer | Promise<Answer>;
let answerFeed: () => Answer;

const server = scriptedServer(
  async (res, seen: SeenRequest) => {
    // The list route is matched by its beginning and the feed by its exact address; a request to
    // another address gets a 404 with a text body.
    const answer = seen.url.startsWith('/kestrunapp/doc/list')
      ? await answerList(JSON.parse(seen.body.toString('utf8')))
      : seen.url === '/fzlm_65304/app/index.json'
        ? answerFeed()
        : { status: 404, text: 'not found' };
    // The presence of text decides the content type as well as the body, so a text answer goes out
    // as HTML and never as JSON.
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.text !== undefined ? 'text/html' : 'application/json',
    });
    res.end(answer.text ?? JSON.stringify(answer.json));
  },
  { serves: 'both' },
);

beforeEach(() => {
  // Tests compare the requests, or wait for a certain number of them, counted from their own
  // start.
  server.seen.length = 0;
});

function newStore() {
  const app = createApp<RootState>({ models });
  return {
    dispatch: app.dispatch,
    home: () => app.getStore().getState().home,
    loading: () => app.getStore().getState().loading,
  };
}

type Store = ReturnType<typeof newStore>;

const [first, second] = homeMenuDefault.selectedColumns;

function params(pageNum: number, column = first): ListParams {
  // Page files are numbered one behind the pages: page 1 is the column's own address, page 2 is
  // index_1.shtml and page 3 is index_2.shtml.
  const url = pageNum === 1 ? column.url : `${column.url}index_${pageNum - 1}.shtml`;
  return { channelid: column.channelid, pageNum, pageSize: 30, url };
}

/**
 * Titles carry the page number given here, so they tell where an item came from: items(7) yields
 * "p7 item 1" and "p7 item 2".
 */
function items(page: number, count = 2) {
  return Array.from({ length: count }, (_, i) => ({
    title: `p${page} item ${i + 1}`,
    pubtime: '2026-12-01 08:00',
    link: `http://portal.test/p${page}/${i + 1}.html`,
  }));
}

/** A doc/list answer of page `currentPage` out of `pageCount`. */
function page(
  currentPage: number | string,
  pageCount: number | string,
  list = items(Number(currentPage)),
) {
  // allCount stays 99 whatever list is passed; the cases below turn on currentPage and pageCount.
  return {
    json: {
      code: 200,
      msg: 'ok',
      data: { pageSize: 30, allCount: 99, currentPage, pageCount, data: list },
    },
  };
}

function getNewList(
  store: Store,
  payload: { params: ListParams; sortId?: string; refreshing?: boolean; haveAttr?: boolean },
) {
  // The first column is the default and the payload can override it. A test that passes params of
  // another column must pass its sortId too, or the answer lands in the first column's entry.
  return store.dispatch<Promise<unknown>>({
    type: 'home/getNewList',
    payload: { sortId: first.sortId, ...payload },
  });
}

/**
 * Undefined until the first getNewList of a store has made the entries.
 */
const entry = (store: Store, sortId = first.sortId): PageEntry | undefined =>
  store.home().pageDataList[sortId];

const titles = (store: Store, sortId = first.sortId) =>
  entry(store, sortId)?.list.map((item) => item.title);

function feedItem(n: number, pics: unknown = [{ pic1: `http://portal.test/pic${n}.jpg` }]) {
  return { title: `slide ${n}`, link: `http://portal.test/s${n}.html`, pics };
}

describe('home/getNewImgList', () => {
  // The feed is cut to its first three items and then reversed, so five items give 3, 2, 1 and two
  // give 2, 1. The cut comes before the pictures are looked at, which is why a malformed fourth
  // item does no harm.
  test.each([
    [
      'five items give items 3, 2, 1',
      [1, 2, 3, 4, 5].map((n) => feedItem(n)),
      ['slide 3', 'slide 2', 'slide 1'],
    ],
    ['two items give both, reversed', [feedItem(1), feedItem(2)], ['slide 2', 'slide 1']],
    ['an empty feed gives no slides', [], []],
    [
      'a fourth item without pics is not looked at',
      [feedItem(1), feedItem(2), feedItem(3), { title: 'x' }],
      ['slide 3', 'slide 2', 'slide 1'],
    ],
  ])('%s', async (_name, tpxw, slideTitles) => {
    answerFeed = () => ({ json: { tpxw } });
    const store = newStore();
    const result = await store.dispatch<Promise<unknown>>({ type: 'home/getNewImgList' });
    expect(result).toMatchObject({ type: 'home/initNewImgList' });
    expect(store.home().newImgList.map((slide) => slide.title)).toEqual(slideTitles);
    // The whole list is compared, so a second request or another address would fail too.
    expect(server.seen.map((seen) => `${seen.method} ${seen.url}`)).toEqual([
      'GET /fzlm_65304/app/index.json',
    ]);
  });

  test('a slide takes the first picture, or no picture when pics is empty', async () => {
    // Item 1 has an empty picture list and becomes a slide with an empty url; item 2 has two
    // pictures and uses only a.jpg.
    answerFeed = () => ({
      json: { tpxw: [feedItem(1, []), feedItem(2, [{ pic1: 'a.jpg' }, { pic1: 'b.jpg' }])] },
    });
    const store = newStore();
    await store.dispatch({ type: 'home/getNewImgList' });
    expect(store.home().newImgList).toEqual([
      { title: 'slide 2', link: 'http://portal.test/s2.html', url: 'a.jpg' },
      { title: 'slide 1', link: 'http://portal.test/s1.html', url: '' },
    ]);
  });

  // A failed request resolves to an empty list and an unusable feed to null. Missing pics is not
  // the same as empty pics: one such item among the first three voids the whole feed, although the
  // second item here is sound.
  test.each([
    ['a failed feed request', { text: '<html>down</html>' }, []],
    ['a feed without tpxw', { json: { other: [] } }, null],
    [
      'a first item without pics',
      { json: { tpxw: [{ title: 'a', link: 'b' }, feedItem(2)] } },
      null,
    ],
    ['an answer that is a list', { json: [1, 2] }, null],
  ])('%s leaves the slides as they were', async (_name, answer, expected) => {
    const store = newStore();
    answerFeed = () => ({ json: { tpxw: [feedItem(1)] } });
    // Loads one good slide first, so that there is something the second answer could wrongly
    // clear.
    await store.dispatch({ type: 'home/getNewImgList' });
    answerFeed = () => answer;
    await expect(store.dispatch({ type: 'home/getNewImgList' })).resolves.toEqual(expected);
    expect(store.home().newImgList.map((slide) => slide.title)).toEqual(['slide 1']);
  });
});

describe('home/getNewList', () => {
  test('the first call makes an empty entry for every column and fills the requested one', async () => {
    const sent: ListParams[] = [];
    let before: string[] = [];
    const store = newStore();
    answerList = (body) => {
      sent.push(body);
      // Runs while the request is open, so the keys seen here were made before the answer existed.
      before = Object.keys(store.home().pageDataList);
      return page(1, 1);
    };
    const result = await getNewList(store, { params: params(1) });

    expect(result).toMatchObject({ type: 'home/initPageDataList' });
    expect(before).toEqual(homeMenuDefault.selectedColumns.map((column) => column.sortId));
    // Matches the given fields and allows more, because appid and sign are added to the params on
    // the way out.
    expect(sent[0]).toMatchObject({ ...params(1) });
    expect(sent[0]).toHaveProperty('appid');
    expect(sent[0]).toHaveProperty('sign');
    // page 1 of 1: nothing more
    expect(entry(store)).toMatchObject({ hasMore: false, currentPage: 1, pageCount: 1 });
    expect(titles(store)).toEqual(['p1 item 1', 'p1 item 2']);
    for (const column of homeMenuDefault.selectedColumns.slice(1)) {
      expect(entry(store, column.sortId)).toEqual({ list: [], hasMore: true });
    }
  });

  test('further pages are appended as received; the page count stays that of page 1', async () => {
    const store = newStore();
    answerList = () => page(1, 3);
    await getNewList(store, { params: params(1) });
    // the same items again, figures as text, and a grown page count
    answerList = () => page('2', '4', items(1));
    // Page 2 repeats the items of page 1 and they are appended again, since nothing removes
    // duplicates. The answer's page count of 4 is ignored and the 3 from page 1 stays, while
    // currentPage becomes the text "2" as received.
    await getNewList(store, { params: params(2) });
    expect(titles(store)).toEqual(['p1 item 1', 'p1 item 2', 'p1 item 1', 'p1 item 2']);
    expect(entry(store)).toMatchObject({ currentPage: '2', pageCount: 3, hasMore: true });

    answerList = () => page(4, 4, [{ link: 'no-title' }, { title: 'no link' }] as never);
    // The request is for page 3 but the answer calls itself page 4, and the answer's figure is the
    // one stored. The items lack a title or a link and are kept all the same.
    await getNewList(store, { params: params(3) });
    expect(entry(store)?.list.slice(4)).toEqual([{ link: 'no-title' }, { title: 'no link' }]);
    expect(entry(store)).toMatchObject({ currentPage: 4, pageCount: 3, hasMore: false });
  });

  test('a page of a column compares its figures as numbers, not as text', async () => {
    const store = newStore();
    // Compared as text, "9" sorts after "10", which would end the column one page early.
    answerList = () => page('9', '10');
    await getNewList(store, { params: params(1) });
    expect(entry(store)?.hasMore).toBe(true);
  });

  test('a refresh of a column that held three pages keeps only the new first page', async () => {
    const store = newStore();
    // Three pages of two items each give the six titles expected below.
    for (const n of [1, 2, 3]) {
      answerList = () => page(n, 5);
      await getNewList(store, { params: params(n) });
    }
    expect(titles(store)).toHaveLength(6);
    // The page count grows from 5 to 6. A refresh takes the new count, whereas a further page
    // leaves the old one in place.
    answerList = () => page(1, 6, items(9, 3));
    await getNewList(store, { params: params(1), refreshing: true });
    expect(titles(store)).toEqual(['p9 item 1', 'p9 item 2', 'p9 item 3']);
    expect(entry(store)).toMatchObject({ currentPage: 1, pageCount: 6, hasMore: true });
  });

  test('haveAttr false replaces the entry of that column only', async () => {
    const store = newStore();
    answerList = () => page(1, 2);
    await getNewList(store, { params: params(1) });
    let seenEntry: PageEntry | undefined;
    answerList = () => {
      // Caught while the request is open, since the empty entry is filled as soon as the answer is
      // handled.
      seenEntry = entry(store, second.sortId);
      return page(1, 1, items(5));
    };
    await getNewList(store, { params: params(1, second), sortId: second.sortId, haveAttr: false });
    expect(seenEntry).toEqual({ list: [], hasMore: true });
    expect(titles(store, second.sortId)).toEqual(['p5 item 1', 'p5 item 2']);
    expect(titles(store)).toEqual(['p1 item 1', 'p1 item 2']);
  });

  // Code 200 without data resolves to an Error here, while gAffairsOpen gives null for the same
  // answer.
  test.each([
    [
      'code other than 200',
      { json: { code: 500, msg: '服务器错误' } },
      { code: 500, msg: '服务器错误' },
    ],
    ['code 200 without data', { json: { code: 200, msg: 'ok' } }, expect.any(Error)],
    ['a body that is not JSON', { text: '<html>' }, expect.any(Error)],
  ])('%s: the result is that answer and the loaded page stays', async (_name, answer, result) => {
    const store = newStore();
    answerList = () => page(1, 3);
    await getNewList(store, { params: params(1) });
    const loaded = entry(store);

    // Stays in force for both calls below, so the further page and the refresh meet the same
    // failure.
    answerList = () => answer;
    await expect(getNewList(store, { params: params(2) })).resolves.toEqual(result);
    expect(entry(store)).toEqual(loaded);

    // a refresh that fails leaves the column empty, ready to be pulled again
    await expect(getNewList(store, { params: params(1), refreshing: true })).resolves.toEqual(
      result,
    );
    // The list was emptied before the request and no answer refilled it; currentPage 1 and
    // pageCount 3 are left from the good load.
    expect(entry(store)).toEqual({ list: [], hasMore: true, currentPage: 1, pageCount: 3 });
  });

  // Null in place of the list counts as no items, not as a failure: the paging figures are still
  // taken over, and page 1 of 1 ends the column.
  test('a list field that is not a list gives an empty page', async () => {
    const store = newStore();
    answerList = () => ({
      json: { code: 200, data: { currentPage: 1, pageCount: 1, data: null } },
    });
    await getNewList(store, { params: params(1) });
    expect(entry(store)).toEqual({ list: [], hasMore: false, currentPage: 1, pageCount: 1 });
  });

  test('a failed connection gives "网络请求失败" and keeps the loaded pages', async () => {
    const store = newStore();
    answerList = () => page(1, 3);
    await getNewList(store, { params: params(1) });
    const loaded = entry(store);
    const live = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      // The failure is a value handed back as it is, hence the identity check and no rejection.
      await expect(getNewList(store, { params: params(2) })).resolves.toBe(NETWORK_FAILURE);
      expect(entry(store)).toEqual(loaded);
    } finally {
      configureEndpoints(live);
    }
  });

  test('a further page that arrives after a refresh emptied the column is dropped', async () => {
    const store = newStore();
    answerList = () => page(1, 5);
    await getNewList(store, { params: params(1) });

    let releasePage2: () => void = () => undefined;
    let releasePage1: () => void = () => undefined;
    // Each request waits on its own promise, told apart by pageNum, so the test decides which
    // answer arrives first.
    answerList = (body) =>
      new Promise<Answer>((resolve) => {
        if (body.pageNum === 2) releasePage2 = () => resolve(page(2, 5));
        else releasePage1 = () => resolve(page(1, 5, items(7)));
      });
    const loadMore = getNewList(store, { params: params(2) });
    // The first load was request 1, so 2 means that the further page is on its way. Starting the
    // refresh earlier would not surely give the overlap this test is about.
    await until(() => server.seen.length === 2);
    const refresh = getNewList(store, { params: params(1), refreshing: true });
    await until(() => server.seen.length === 3);
    expect(entry(store)?.list).toEqual([]);

    // Page 2 is released while the refresh is still waiting. Its result is null and the list stays
    // empty; had it been appended, old page 2 items would stand in a column that was just cleared.
    releasePage2();
    await expect(loadMore).resolves.toBeNull();
    expect(entry(store)?.list).toEqual([]);

    releasePage1();
    await refresh;
    expect(titles(store)).toEqual(['p7 item 1', 'p7 item 2']);
    expect(entry(store)).toMatchObject({ currentPage: 1, hasMore: true });
  });

  test('the loading flag is up exactly while the effect runs', async () => {
    const store = newStore();
    let during = false;
    answerList = () => {
      // Read from inside the answer, the one moment when the effect is sure to be waiting.
      during = store.loading().global;
      return page(1, 1);
    };
    await getNewList(store, { params: params(1) });
    expect(during).toBe(true);
    expect(store.loading().global).toBe(false);
  });
});

async function until(check: () => boolean): Promise<void> {
  // Looks every 5 ms, at most 200 times, so it gives up after about a second.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  // Checks once more, as the condition may have come true during the last wait, and throws so that
  // a missed condition is named here and not in a later expectation.
  if (!check()) throw new Error('condition not reached');
}
