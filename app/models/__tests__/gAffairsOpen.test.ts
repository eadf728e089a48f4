/*
 * Drives the getNewList effect of gAffairsOpen through a real store and checks both its result and
 * the page entries it leaves per category. The first group uses the local servers, with their
 * corpus for the expected counts and a fault switch for doc/list; the second scripts answers of
 * shapes those servers do not give. A first page takes its parameters from the column, a further
 * page from the entry already stored, so a first load has to finish before the next page is asked
 * for. Failures resolve to a value and do not reject, which is why the tests compare results and
 * catch nothing.
 */
import { gMenuDefault, homeMenuDefault, type Column } from '@/config/menus';
import { createApp } from '@/createApp';
import { firstPageParams, nextPageParams, type PageEntry } from '@/models/columnPages';
import { models, type RootState } from '@/models/index';
import { useLocalServers } from '@/models/__tests__/localServers';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { configureEndpoints, NETWORK_FAILURE, TIMEOUT_FAILURE } from '@/services/api';
import { refusedOrigin } from '@/services/__tests__/loopback';
import { channelByPath } from '@server/corpus/channels';

const categories = gMenuDefault.selectedColumns;
/**
 * The cast hides a missing column: a text that is not in the menu gives undefined and fails where
 * the column is first used.
 */
const byText = (text: string) => categories.find((column) => column.text === text) as Column;

function newStore() {
  const app = createApp<RootState>({ models });
  const state = () => app.getStore().getState();
  return {
    getNewList: (payload: {
      params: ReturnType<typeof firstPageParams>;
      sortId: string;
      refreshing?: boolean;
      haveAttr?: boolean;
    }) => app.dispatch<Promise<unknown>>({ type: 'gAffairsOpen/getNewList', payload }),
    pages: () => state().gAffairsOpen.pageDataList,
    // The home pages are exposed only to show that loading a category leaves them alone.
    home: () => state().home.pageDataList,
    loading: () => state().loading.global,
  };
}

type Store = ReturnType<typeof newStore>;

/**
 * The sortId names the entry to fill, while the params say what to ask the server for; both must
 * come from the same column.
 */
const firstPage = (store: Store, column: Column, extra: { refreshing?: boolean } = {}) =>
  store.getNewList({ params: firstPageParams(column), sortId: column.sortId, ...extra });

function nextPage(store: Store, column: Column) {
  const params = nextPageParams(column, store.pages()[column.sortId]);
  // Null means that the stored entry has no further page. Throwing stops the test here, before a
  // request without parameters is made.
  if (params === null) throw new Error(`no next page for ${column.text}`);
  return store.getNewList({ params, sortId: column.sortId });
}

describe('gAffairsOpen against the local servers', () => {
  const servers = useLocalServers();

  async function setFault(mode: 'delay' | 'html' | 'error500' | 'drop' | 'off') {
    const answer = await fetch(`${servers().appUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'doc/list', mode }),
    });
    expect(answer.ok).toBe(true);
  }

  // The fault is held by the server and not by the store, so one left on would break doc/list for
  // the next test.
  afterEach(() => setFault('off'));

  // The nine categories themselves are checked with the catalogues (config/__tests__/menus).
  test('the state starts with the nine categories and no pages', () => {
    const store = newStore();
    // The nine entries are not part of the initial state; the first getNewList makes them.
    expect(store.pages()).toEqual({});
    expect(categories).toHaveLength(9);
  });

  test.each(categories.map((column) => [column.text, column] as const))(
    'a first load of %s makes nine empty entries before asking, then fills only that one',
    async (_text, column) => {
      const store = newStore();
      // Deliberately not awaited: the entries and the loading flag are set during the dispatch
      // itself, so they can be read before an answer arrives.
      const pending = firstPage(store, column);
      // the entries are made before the request goes out
      expect(Object.keys(store.pages())).toEqual(categories.map((item) => item.sortId));
      expect(store.loading()).toBe(true);
      const result = await pending;

      expect(result).toMatchObject({
        type: 'gAffairsOpen/initPageDataList',
        payload: { sortId: column.sortId, currentPage: 1 },
      });
      // as many documents as the category has, up to a page ("提案答复" has none)
      const documents = channelByPath(new URL(column.url).pathname)?.count ?? -1;
      const entry = store.pages()[column.sortId] as PageEntry;
      // With a page size of 30, a category of 12 documents gives 12 items and no more, and one of
      // 45 gives 30 items and more to come. A category unknown to the corpus counts as -1, a
      // length no list can have, so it fails and does not pass for an empty one.
      expect(entry.list).toHaveLength(Math.min(documents, 30));
      expect(entry.hasMore).toBe(documents > 30);
      for (const item of entry.list) expect(typeof item.title).toBe('string');
      for (const other of categories.filter((item) => item !== column)) {
        // The exact comparison also shows that these entries have no currentPage or pageCount,
        // which come only with an answer.
        expect(store.pages()[other.sortId]).toEqual({ list: [], hasMore: true });
      }
      expect(store.home()).toEqual({});
      expect(store.loading()).toBe(false);
    },
  );

  test('"政府文件" pages on to its last page, then has no more', async () => {
    const store = newStore();
    const column = byText('政府文件');
    await firstPage(store, column);
    const pageCount = Number(store.pages()[column.sortId].pageCount);
    // At least three pages are needed so that the loop goes through a middle page as well as the
    // last one.
    expect(pageCount).toBeGreaterThan(2);
    // Each round reads the currentPage stored by the round before, so the pages must be fetched
    // one after another.
    for (let page = 2; page <= pageCount; page += 1) {
      await expect(nextPage(store, column)).resolves.toMatchObject({
        type: 'gAffairsOpen/initPageDataList',
      });
    }
    const entry = store.pages()[column.sortId];
    expect(Number(entry.currentPage)).toBe(pageCount);
    expect(entry.hasMore).toBe(false);
    const links = entry.list.map((item) => item.link);
    // A repeated link would mean that a page was fetched twice or that two pages overlap.
    expect(new Set(links).size).toBe(links.length);
  });

  test('"法律法规" shares its channel with the home column "政策法规" but keeps its own entry', async () => {
    const store = newStore();
    const laws = byText('法律法规');
    const policy = homeMenuDefault.selectedColumns.find((column) => column.text === '政策法规');
    // Both columns ask for the same channel, so the channel cannot tell their pages apart; the
    // entries are kept apart by model and sortId.
    expect(laws.channelid).toBe(60502);
    expect(policy?.channelid).toBe(60502);
    await firstPage(store, laws);
    expect(store.pages()[laws.sortId].list.length).toBeGreaterThan(0);
    expect(store.home()).toEqual({});
  });

  test('a refresh keeps only the new first page', async () => {
    const store = newStore();
    const column = byText('政府文件');
    await firstPage(store, column);
    await nextPage(store, column);
    // Two full pages of 30; the refresh below must replace them and not append, which brings the
    // list back to 30.
    expect(store.pages()[column.sortId].list.length).toBe(60);
    await firstPage(store, column, { refreshing: true });
    expect(store.pages()[column.sortId]).toMatchObject({ currentPage: 1, hasMore: true });
    expect(store.pages()[column.sortId].list).toHaveLength(30);
  });

  // Three failures with three results: a body that does not parse gives an Error, a 500 gives an
  // object with that code, and a lost connection gives the NETWORK_FAILURE value.
  test.each([
    ['HTML instead of JSON', 'html' as const, expect.any(Error)],
    ['HTTP 500', 'error500' as const, expect.objectContaining({ code: 500 })],
    ['a dropped connection', 'drop' as const, NETWORK_FAILURE],
  ])(
    '%s: the result is the answer; a further page changes nothing, a refresh leaves the category empty',
    async (_name, mode, result) => {
      const store = newStore();
      const column = byText('政府文件');
      await firstPage(store, column);
      const loaded = store.pages()[column.sortId];
      await setFault(mode);

      await expect(nextPage(store, column)).resolves.toEqual(result);
      expect(store.pages()[column.sortId]).toEqual(loaded);

      await expect(firstPage(store, column, { refreshing: true })).resolves.toEqual(result);
      // A refresh empties the list before it asks, so a failure leaves it empty. The paging
      // figures stay from the last good answer, and hasMore is true so the category can be pulled
      // again.
      expect(store.pages()[column.sortId]).toEqual({
        list: [],
        hasMore: true,
        currentPage: loaded.currentPage,
        pageCount: loaded.pageCount,
      });
    },
  );

  test('a time-out ends with "网络请求超时" and the category as it was', async () => {
    const store = newStore();
    const column = byText('政府文件');
    await setFault('delay');
    // The delayed answer has to outlast the client's own limit, so this test takes at least that
    // long.
    await expect(firstPage(store, column)).resolves.toBe(TIMEOUT_FAILURE);
    expect(store.pages()[column.sortId]).toEqual({ list: [], hasMore: true });
  });
});

describe('gAffairsOpen with answers the local servers do not give', () => {
  // Read when a request is answered, so assigning it between two calls changes only what the later
  // call receives.
  let answer: unknown;
  scriptedServer((res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer));
  });

  const column = byText('政策解读');
  // The outer code and msg wrap the paging data. The parameters are unknown so that text, null or
  // lists of odd items can be passed.
  const page = (currentPage: unknown, pageCount: unknown, data: unknown) => ({
    code: 200,
    msg: 'ok',
    data: { currentPage, pageCount, data },
  });

  // The code reports success but there is no usable data, so the result is null, unlike the
  // failures above, which resolve to an error or a message.
  test.each([
    ['code 200 without data', { code: 200, msg: 'ok' }],
    ['code 200 with data as text', { code: 200, data: 'none' }],
  ])('%s ends with null and changes nothing', async (_name, body) => {
    const store = newStore();
    answer = page(1, 3, [{ title: 'a', link: 'http://p.test/a' }]);
    await firstPage(store, column);
    const loaded = store.pages();
    answer = body;
    await expect(nextPage(store, column)).resolves.toBeNull();
    expect(store.pages()).toEqual(loaded);
  });

  test('a code other than 200 ends with the answer itself', async () => {
    const store = newStore();
    answer = { code: 403, msg: '无权访问' };
    await expect(firstPage(store, column)).resolves.toEqual({ code: 403, msg: '无权访问' });
    expect(store.pages()[column.sortId]).toEqual({ list: [], hasMore: true });
  });

  test('paging figures as text are compared as numbers; items are kept as received', async () => {
    const store = newStore();
    const odd = [{ link: 'http://p.test/no-title' }, { title: 'no link' }, { title: 7 }];
    // Stored as text, 9 of 10 must still count as having more. The entry keeps the figures as they
    // came, so whoever reads them later has to convert them.
    answer = page('9', '10', odd);
    await firstPage(store, column);
    expect(store.pages()[column.sortId]).toEqual({
      list: odd,
      hasMore: true,
      currentPage: '9',
      pageCount: '10',
    });
    // the next page file is index_9.shtml, page 10
    expect(nextPageParams(column, store.pages()[column.sortId])).toMatchObject({
      pageNum: 10,
      url: `${column.url}index_9.shtml`,
    });
    // Page 10 of 10 arrives with null in place of a list: nothing is appended and the three items
    // stay, yet the paging figures are taken over and end the category.
    answer = page('10', '10', null);
    await nextPage(store, column);
    expect(store.pages()[column.sortId]).toMatchObject({ hasMore: false, currentPage: '10' });
    expect(store.pages()[column.sortId].list).toEqual(odd);
  });

  test('a first page of one page with no items has no more', async () => {
    const store = newStore();
    answer = page(1, 1, []);
    await firstPage(store, column);
    expect(store.pages()[column.sortId]).toEqual({
      list: [],
      hasMore: false,
      currentPage: 1,
      pageCount: 1,
    });
    // One page of one leaves no next page, even though the list is empty.
    expect(nextPageParams(column, store.pages()[column.sortId])).toBeNull();
  });

  test('haveAttr false puts a new empty entry under that category only', async () => {
    const store = newStore();
    answer = page(1, 2, [{ title: 'a', link: 'http://p.test/a' }]);
    await firstPage(store, column);
    const other = byText('提案答复');
    // Left pending so that the new entry can be seen while the request is still open.
    const pending = store.getNewList({
      params: firstPageParams(other),
      sortId: other.sortId,
      haveAttr: false,
    });
    expect(store.pages()[other.sortId]).toEqual({ list: [], hasMore: true });
    await pending;
    // The scripted answer holds one item whatever the category, so a length of 1 in both entries
    // shows that neither received the other's item.
    expect(store.pages()[other.sortId].list).toHaveLength(1);
    expect(store.pages()[column.sortId].list).toHaveLength(1);
  });

  test('a refused connection at the first load and at a refresh ends with "网络请求失败"', async () => {
    const store = newStore();
    // The call returns the settings it replaced. They go back in the finally block, so a failed
    // expectation cannot leave later tests on the refused address.
    const live = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      await expect(firstPage(store, column)).resolves.toBe(NETWORK_FAILURE);
      expect(store.pages()[column.sortId]).toEqual({ list: [], hasMore: true });
      await expect(firstPage(store, column, { refreshing: true })).resolves.toBe(NETWORK_FAILURE);
      // No answer ever arrived in this store, so there are no paging figures to keep, unlike a
      // refresh that fails after a good load.
      expect(store.pages()[column.sortId]).toEqual({ list: [], hasMore: true });
    } finally {
      configureEndpoints(live);
    }
  });
});
