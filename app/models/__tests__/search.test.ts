/*
 * Checks how the search model turns portal answers into a result list and keeps the search
 * history, by dispatching its actions to a fresh store and reading the state back. One group runs
 * against the local servers with faults switched on per path, a second scripts the portal's
 * answers through a shared `answerFor`, and the last compares the history in state with the copy
 * in storage. A scripted answer has to be set before the search is dispatched, because the server
 * asks for it when the request comes in. History writes go on after their dispatch returns, so
 * tests wait for `historyWritten` before reading storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { searchCode } from '@/config/settings';
import { createApp } from '@/createApp';
import type { SearchParams } from '@/services/api';
import { storage } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { useLocalServers } from '@/models/__tests__/localServers';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { models, type RootState } from '@/models/index';
import type { SearchListAll, SearchState } from '@/models/search';

/**
 * Builds a separate app for each caller, so state does not carry over between tests. Device
 * storage is not part of the app and does carry over, which is why tests that read it seed it
 * first.
 */
function newStore() {
  const app = createApp<RootState>({ models });
  const states: SearchState[] = [app.getStore().getState().search];
  app.getStore().subscribe(() => {
    const search = app.getStore().getState().search;
    // Subscribers also run when the search slice is unchanged. Comparing by identity records a
    // state once per real change, so `states[0]` is the initial slice and `states[1]` the first
    // one that replaced it.
    if (states[states.length - 1] !== search) states.push(search);
  });
  // Page 1 counts as a new search and clears the list; any later page is appended, unless the
  // caller passes `isClearList` itself.
  const searchList = (searchWord: string, pageNumber = 1, isClearList = pageNumber === 1) =>
    app.dispatch<Promise<unknown>>({
      type: 'search/searchList',
      payload: {
        params: { searchWord, code: searchCode, siteId: 21, pageNumber } satisfies SearchParams,
        isClearList,
      },
    });
  return {
    dispatch: app.dispatch,
    searchList,
    states,
    search: () => app.getStore().getState().search,
    // The cast holds only once a search has started: before that the slice has `{}` here, without
    // `data` or paging figures.
    results: () => app.getStore().getState().search.searchListAll as SearchListAll,
  };
}

/** A moment written in this machine's local time, the way the list shows dates. */
function localText(ms: number): string {
  const d = new Date(ms);
  // Pads to two digits, so January, month 0 in a `Date`, comes out as "01".
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * The list between the start of a new search and its answer. A failed new search leaves it like
 * this too, with `hasMore` still true; an answer without hits differs by turning `hasMore` false.
 */
const EMPTY_RESULTS: SearchListAll = {
  data: [],
  total: 0,
  hasMore: true,
  totalPages: 0,
  pageNumber: 1,
};

describe('search/searchList against the local servers', () => {
  const servers = useLocalServers();

  // Sets how the application server answers `path` from now on. The mode lasts beyond the next
  // request, until 'off' or a reset.
  async function setFault(path: string, mode: string) {
    const answer = await fetch(`${servers().appUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path, mode }),
    });
    // A fault that was not accepted would let the following search succeed and make the test fail
    // somewhere misleading, so it stops here.
    expect(answer.ok).toBe(true);
  }

  afterEach(async () => {
    await fetch(`${servers().appUrl}/__test/faults/reset`, { method: 'POST' });
    jest.restoreAllMocks();
  });

  test('a first search installs the empty record, then takes in clean titles, dates and links', async () => {
    const store = newStore();
    expect(store.search().searchListAll).toEqual({});
    const answer = (await store.searchList('城市')) as { page: { total: number } };

    // The second recorded state shows that the empty record went in as a step of its own, before
    // the answer was taken in.
    expect(store.states[1].searchListAll).toEqual(EMPTY_RESULTS);
    const results = store.results();
    expect(results).toMatchObject({ pageNumber: 1, total: answer.page.total, hasMore: true });
    // Ten hits make a page, so a total of 25 would give Math.ceil(2.5) = 3 pages.
    expect(results.totalPages).toBe(Math.ceil(answer.page.total / 10));
    expect(results.data).toHaveLength(10);
    for (const entry of results.data) {
      expect(entry.doctitle).not.toMatch(/<\/?em/);
      // The optional group lets an empty date through, for hits that have no usable one.
      expect(entry.pubdate).toMatch(/^(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)?$/);
      expect(entry.link).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):\d+\//);
    }
    expect(results.data.some((entry) => entry.doctitle.includes('城市'))).toBe(true);
  });

  test('further pages are appended; the last page has no more', async () => {
    const store = newStore();
    await store.searchList('城市');
    const { totalPages } = store.results();
    await store.searchList('城市', 2);
    expect(store.results()).toMatchObject({ pageNumber: 2, hasMore: true });
    // Counting distinct links shows that page 2 brought ten new hits; a repeated page 1 would also
    // give 20 entries but only 10 links.
    expect(new Set(store.results().data.map((entry) => entry.link)).size).toBe(20);

    // Jumps straight to the last page: `hasMore` follows from the figures of the latest answer,
    // not from how many pages were loaded.
    await store.searchList('城市', totalPages);
    expect(store.results()).toMatchObject({ pageNumber: totalPages, hasMore: false });
    // A new search empties the list before the portal answers.
    const next = store.searchList('图书馆');
    // Read before `next` is awaited, so the clearing has to happen synchronously within the
    // dispatch.
    expect(store.results()).toEqual(EMPTY_RESULTS);
    await next;
    expect(store.results().pageNumber).toBe(1);
  });

  test('a word without hits gives an empty first page with nothing more', async () => {
    const store = newStore();
    await store.searchList('zzqqxx');
    expect(store.results()).toEqual({ ...EMPTY_RESULTS, hasMore: false });
  });

  test.each([
    ['HTML in place of JSON', 'html'],
    ['an HTTP 500 answer', 'error500'],
    ['a dropped connection', 'drop'],
  ])(
    '%s: a new search ends empty, a further page leaves the list, the history stays',
    async (_name, mode) => {
      // The history entry below is put in front of whatever is stored, so entries left by another
      // test would show up in the final comparison.
      await storage.save({ key: 'searchStorage', data: [], expires: null });
      const store = newStore();
      store.dispatch({ type: 'search/setHistoryList', payload: { name: '城市', id: 0 } });
      await store.searchList('城市');
      const firstPage = store.results();
      await setFault('/igs/front/search.jhtml', mode);

      // Page 2 does not clear the list, so the failure has to leave the first page exactly as it
      // was.
      await expect(store.searchList('城市', 2)).resolves.toBeNull();
      expect(store.results()).toEqual(firstPage);
      // The list says it failed; the portal gave no message of its own.
      expect(store.search().searchFailure).toEqual({ msg: '' });
      // The same fault on page 1: the list was cleared before the request went out and nothing
      // refills it.
      await expect(store.searchList('城市')).resolves.toBeNull();
      expect(store.results()).toEqual(EMPTY_RESULTS);
      expect(store.search().searchFailure).toEqual({ msg: '' });
      await setFault('/igs/front/search.jhtml', 'off');
      await store.searchList('城市');
      // A search that succeeds takes the earlier failure away again.
      expect(store.search().searchFailure).toBeNull();
      expect(store.search().historyList).toEqual([{ name: '城市', id: 0 }]);
      await historyWritten();
      await expect(storage.load({ key: 'searchStorage' })).resolves.toEqual([
        { name: '城市', id: 0 },
      ]);
    },
  );

  test('a word over 100 characters: the failure carries the portal message', async () => {
    const store = newStore();
    // One character over the limit. Unlike the faults above, the portal itself answers here, so
    // the failure has a message to carry.
    await expect(store.searchList('长'.repeat(101))).resolves.toBeNull();
    expect(store.search().searchFailure).toEqual({ msg: '检索词不能超过100个字' });
    expect(store.results()).toEqual(EMPTY_RESULTS);
  });

  test('a time-out shows "请求超时" and returns nothing', async () => {
    // Records the call without showing a toast; `afterEach` puts the real method back.
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const store = newStore();
    await setFault('/igs/front/search.jhtml', 'delay');
    await expect(store.searchList('城市')).resolves.toBeNull();
    expect(store.results()).toEqual(EMPTY_RESULTS);
    expect(toast).toHaveBeenCalledWith('请求超时');
  });
});

describe('search/searchList with answers of every shape', () => {
  // What the portal answers for a word; each test sets its own.
  let answerFor: (word: string, page: number) => { json?: unknown; text?: string; delay?: number };

  // Runs one server for the whole group, since `perTest` is not set. The callback reads
  // `answerFor` on each request, so a test can replace it while the server keeps running.
  scriptedServer(
    (res, seen) => {
      // The request carries only a path and query, which `URL` cannot parse alone; the base host
      // is a filler and is not used.
      const query = new URL(seen.url, 'http://x').searchParams;
      const answer = answerFor(query.get('searchWord') ?? '', Number(query.get('pageNumber')));
      setTimeout(() => {
        res.writeHead(200, {
          'Content-Type': answer.text !== undefined ? 'text/html' : 'application/json',
        });
        res.end(answer.text ?? JSON.stringify(answer.json));
      }, answer.delay ?? 0);
    },
    { serves: 'portal' },
  );

  // The parameters are `unknown` so that tests can send malformed content and figures. The total
  // stays 25, matching the default of 3 pages.
  const pageOf = (content: unknown, pageNumber: unknown = 1, totalPages: unknown = 3) => ({
    json: { page: { content, pageNumber, totalPages, total: 25 } },
  });

  // Sends one raw hit through a whole search and returns the entry the model made of it. It
  // replaces `answerFor`, so a test's own script does not survive the call.
  async function entryOf(hit: unknown) {
    answerFor = () => pageOf([hit]);
    const store = newStore();
    await store.searchList('x');
    return store.results().data[0];
  }

  // The title comes from the first field present, in the order DOCTITLE, FileName, title. Presence
  // decides, not content: a null or empty DOCTITLE gives '' even beside a FileName. Tags whose
  // names begin with "em" are removed and their text kept, so 'a<embed src=x>b<emph>c</emph>'
  // becomes 'abc', while other markup stays as plain characters.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'two emphasised words',
      { DOCTITLE: '<em>城市</em>更新与<em>交通</em>规划' },
      '城市更新与交通规划',
    ],
    ['an em tag with attributes', { DOCTITLE: '<em class="hl">城市</em>书房' }, '城市书房'],
    ['upper-case tags', { DOCTITLE: '<EM>城市</EM>书房' }, '城市书房'],
    ['other tags beginning with "em"', { DOCTITLE: 'a<embed src=x>b<emph>c</emph>' }, 'abc'],
    [
      'other markup stays as characters',
      { DOCTITLE: '<b>粗</b><script>x()</script>' },
      '<b>粗</b><script>x()</script>',
    ],
    ['an empty DOCTITLE wins over FileName', { DOCTITLE: '', FileName: '文件名' }, ''],
    ['a null DOCTITLE wins too', { DOCTITLE: null, FileName: '文件名' }, ''],
    ['FileName without DOCTITLE', { FileName: '<em>通知</em>.pdf', title: 't' }, '通知.pdf'],
    ['title last', { title: '标题' }, '标题'],
    ['a number is not text', { DOCTITLE: 42 }, ''],
    ['no title field at all', { url: 'http://a.test/' }, ''],
  ])('title: %s', async (_name, hit, doctitle) => {
    expect((await entryOf(hit)).doctitle).toBe(doctitle);
  });

  // A date without a zone keeps its clock time and is filled out to seconds. One with a zone, or
  // in milliseconds, is a fixed moment and is shown in local time: 00:30 UTC and 08:30 at +08:00
  // are the same moment. Their expected texts come from `localText`, so the cases hold in any time
  // zone.
  test.each<[string, Record<string, unknown>, string]>([
    ['PUBDATE as the portal writes it', { PUBDATE: '2026-12-01 08:05:09' }, '2026-12-01 08:05:09'],
    ['PUBDATE without seconds', { PUBDATE: '2026-12-01 08:05' }, '2026-12-01 08:05:00'],
    ['a date alone', { PUBDATE: '2026-12-01' }, '2026-12-01 00:00:00'],
    ['slashes', { PUBDATE: '2026/1/2 3:04:05' }, '2026-01-02 03:04:05'],
    [
      'ISO in UTC, shown in local time',
      { PUBDATE: '2026-12-01T00:30:00Z' },
      localText(Date.UTC(2026, 11, 1, 0, 30)),
    ],
    [
      'ISO with an offset',
      { PUBDATE: '2026-12-01T08:30:00+08:00' },
      localText(Date.UTC(2026, 11, 1, 0, 30)),
    ],
    ['milliseconds since the epoch', { PUBDATE: 1764549000000 }, localText(1764549000000)],
    ['the same as text', { PUBDATE: '1764549000000' }, localText(1764549000000)],
    ['qel_time without PUBDATE', { qel_time: '2026-11-30 23:59:59' }, '2026-11-30 23:59:59'],
    [
      'PUBDATE wins over qel_time',
      { PUBDATE: '2026-12-01 08:00:00', qel_time: '2020-01-01' },
      '2026-12-01 08:00:00',
    ],
    ['an empty PUBDATE', { PUBDATE: '', qel_time: '2026-11-30 23:59:59' }, ''],
    ['a null PUBDATE', { PUBDATE: null }, ''],
    ['a date that does not exist', { PUBDATE: '2026-13-40 10:00:00' }, ''],
    ['words', { PUBDATE: '昨天' }, ''],
    ['neither field', { DOCTITLE: 'x' }, ''],
  ])('date: %s', async (_name, hit, pubdate) => {
    expect((await entryOf(hit)).pubdate).toBe(pubdate);
  });

  test.each<[string, unknown, string]>([
    ['an address', { url: 'http://a.test/1.html' }, 'http://a.test/1.html'],
    ['an empty address', { url: '' }, ''],
    ['no address', { DOCTITLE: 'x' }, ''],
    ['a hit that is not a record is still listed', null, ''],
  ])('link: %s', async (_name, hit, link) => {
    expect((await entryOf(hit)).link).toBe(link);
  });

  // More pages follow while the page number is below the page count: 2 of 5 gives true, 5 of 5
  // false. An empty first page ends the list whatever the count says, but an empty page 2 of 3
  // does not. Text figures compare as numbers, and missing ones mean no more pages.
  test.each<[string, unknown[], unknown, unknown, boolean]>([
    ['page 2 of 5', [{}], 2, 5, true],
    ['page 5 of 5', [{}], 5, 5, false],
    ['an empty first page', [], 1, 3, false],
    ['an empty later page', [], 2, 3, true],
    ['figures as text', [{}], '2', '5', true],
    ['figures missing', [{}], null, null, false],
  ])('hasMore: %s', async (_name, content, pageNumber, totalPages, hasMore) => {
    answerFor = () => pageOf(content, pageNumber, totalPages);
    const store = newStore();
    await store.searchList('x', 1, true);
    expect(store.results().hasMore).toBe(hasMore);
    // The stored page number is a number even when the portal sent '2' or null.
    expect(typeof store.results().pageNumber).toBe('number');
  });

  test.each<[string, { json?: unknown; text?: string }]>([
    ['an answer without page', { json: { code: 403, msg: '检索码无效' } }],
    ['content that is not a list', { json: { page: { content: { a: 1 }, pageNumber: 1 } } }],
    ['page that is not a record', { json: { page: 'none' } }],
    ['a list in place of a record', { json: [1, 2] }],
    ['HTML in place of JSON', { text: '<html><body>维护中</body></html>' }],
  ])('%s is not taken in and returns nothing', async (_name, answer) => {
    // The word 'good' first fills the list with one entry, so that a rejected answer can be seen
    // to leave it alone.
    answerFor = (word) => (word === 'good' ? pageOf([{ DOCTITLE: 'a' }]) : answer);
    const store = newStore();
    await store.searchList('good');
    await expect(store.searchList('bad', 2)).resolves.toBeNull();
    expect(store.results().data.map((entry) => entry.doctitle)).toEqual(['a']);
    // The same answer to a new search: the entry from 'good' is gone, because clearing came before
    // the request.
    await expect(store.searchList('bad')).resolves.toBeNull();
    expect(store.results()).toEqual(EMPTY_RESULTS);
  });

  test('an answer of a search superseded by a newer one is dropped', async () => {
    answerFor = (word) =>
      word === 'slow'
        ? { ...pageOf([{ DOCTITLE: 'old' }]), delay: 300 }
        : pageOf([{ DOCTITLE: 'new' }], 1, 1);
    const store = newStore();
    // Left unawaited, so that the search for 'fast' starts and finishes during the 300 ms this
    // answer is held back.
    const slow = store.searchList('slow');
    await store.searchList('fast');
    // Waiting for the late answer matters: the list checked before it arrived would prove nothing.
    await expect(slow).resolves.toBeNull();
    expect(store.results().data.map((entry) => entry.doctitle)).toEqual(['new']);
  });
});

/** Waits for the history writes started so far: an update that changes nothing comes after them. */
const historyWritten = () => storage.update({ key: 'searchStorage', change: () => undefined });

describe('search history', () => {
  const stored = () => storage.load({ key: 'searchStorage' });

  test('entries go in front and are stored; the same word twice gives two entries', async () => {
    const before = [
      { name: 'b', id: 1 },
      { name: 'a', id: 0 },
    ];
    // Storage and state are seeded separately, because a new entry is added to each of them on its
    // own.
    await storage.save({ key: 'searchStorage', data: before, expires: null });
    const store = newStore();
    store.dispatch({ type: 'search/initHistoryList', payload: before });
    store.dispatch({ type: 'search/setHistoryList', payload: { name: 'c', id: 2 } });
    store.dispatch({ type: 'search/setHistoryList', payload: { name: 'c', id: 3 } });
    const expected = [
      { name: 'c', id: 3 },
      { name: 'c', id: 2 },
      { name: 'b', id: 1 },
      { name: 'a', id: 0 },
    ];
    expect(store.search().historyList).toEqual(expected);
    await historyWritten();
    await expect(stored()).resolves.toEqual(expected);
  });

  test("an entry goes in front of the history as stored: another window's searches stay", async () => {
    await storage.save({ key: 'searchStorage', data: [{ name: 'a', id: 0 }], expires: null });
    const store = newStore();
    store.dispatch({ type: 'search/initHistoryList', payload: [{ name: 'a', id: 0 }] });
    // Another window searched meanwhile.
    await AsyncStorage.setItem(
      'searchStorage',
      JSON.stringify([
        { name: 'x', id: 1 },
        { name: 'a', id: 0 },
      ]),
    );
    // The new entry goes in front of the list as it is in storage at this moment, which now holds
    // 'x', and not in front of the copy in state.
    store.dispatch({ type: 'search/setHistoryList', payload: { name: 'b', id: 1 } });
    await historyWritten();
    await expect(stored()).resolves.toEqual([
      { name: 'b', id: 1 },
      { name: 'x', id: 1 },
      { name: 'a', id: 0 },
    ]);
    // The write does not feed back into state: 'x' is in storage but not in this window's list.
    expect(store.search().historyList).toEqual([
      { name: 'b', id: 1 },
      { name: 'a', id: 0 },
    ]);
  });

  test('clearing stores an empty list', async () => {
    const store = newStore();
    store.dispatch({ type: 'search/setHistoryList', payload: { name: '', id: 0 } });
    // Dispatched while the write of the entry above may still be under way. The two writes have to
    // land in order, or the entry would be stored again after the clearing.
    store.dispatch({ type: 'search/delectHistoryList' });
    expect(store.search().historyList).toEqual([]);
    await historyWritten();
    await expect(stored()).resolves.toEqual([]);
  });

  // Neither payload is usable as history: the first is no array, the second an array whose entry
  // lacks `name` and `id`. State must keep its list instead of being emptied.
  test.each([
    ['not a list', { name: 'x' }],
    ['entries of another shape', [{ word: 'x' }]],
  ])('a stored record that is %s leaves the history as it is', (_name, payload) => {
    const store = newStore();
    store.dispatch({ type: 'search/setHistoryList', payload: { name: 'kept', id: 0 } });
    store.dispatch({ type: 'search/initHistoryList', payload });
    expect(store.search().historyList).toEqual([{ name: 'kept', id: 0 }]);
  });
});
