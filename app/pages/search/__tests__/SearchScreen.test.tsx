/*
 * Runs the search screen with the app's real models against a scripted portal, inside a navigator
 * whose two target screens are stubs. The searched word selects the portal's answer, and each
 * request is recorded together with the model's state on arrival, so tests can check what happened
 * before the request as well as after it. The server handler reads the shared `app`, so openSearch
 * must run before anything searches. Stored history and font grade are reset before each test; a
 * test that needs other values saves them before opening the screen, which reads the history when
 * it mounts.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { searchCode } from '@/config/settings';
import { createApp, type App } from '@/createApp';
import { models, type RootState } from '@/models';
import type { SearchListAll } from '@/models/search';
import type { RootStackParamList } from '@/navigation/navigationRef';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { FONT_SIZE_GRADES, gradeRecord } from '@/utils/fontSize';
import { PxToPd } from '@/utils/scale';
import { storage, type SearchHistoryItem } from '@/utils/storage';
import { SearchScreen } from '@/pages/search/SearchScreen';

/**
 * The two links share a port and differ in host name, so the choice of screen has to come from the
 * host.
 */
const PORTAL_LINK = 'http://localhost:8081/zwgk/t20261201_1.shtml';
const OUTSIDE_LINK = 'http://127.0.0.1:8081/lib/t20261201_2.html';

// The portal's answer for each word; a word not listed gets HTML.
function answerFor(word: string, pageNumber: number): unknown {
  // The second hit of a page is the outside link and the others are portal links, so with two hits
  // row 0 opens an article and row 1 a web page.
  const hits = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      DOCTITLE: `<em>${word}</em>第${pageNumber}页第${i + 1}条`,
      PUBDATE: '2026-12-01 08:00:00',
      url: i === 1 ? OUTSIDE_LINK : PORTAL_LINK,
    }));
  // Two hits a page are assumed for the total: 3 pages give 6, 1 page gives 2.
  const page = (content: unknown[], totalPages: number) => ({
    page: { content, pageNumber, totalPages, total: totalPages * 2 },
  });
  switch (word) {
    case 'some':
      return page(hits(2), 3);
    case 'last':
      return page(hits(2), 1);
    case 'none':
      return page([], 0);
    case 'markup':
      // A hit with no date and an empty link; of its tags, just the `em` pair is expected to
      // vanish from the title.
      return page([{ DOCTITLE: '<b>粗</b><img src=x onerror="alert(1)"><em>词</em>', url: '' }], 1);
    case 'emptyLater':
      // Claims to be page 2 of 3 even though page 1 was asked for: an empty list that is not the
      // first page.
      return { page: { content: [], pageNumber: 2, totalPages: 3, total: 5 } };
    default:
      return null;
  }
}

interface Seen {
  word: string;
  pageNumber: number;
  query: URLSearchParams;
  /** The model as it was when the request arrived. */
  history: SearchHistoryItem[];
  results: unknown;
}

/**
 * Replaced by each openSearch; the server handler reads whichever app is current.
 */
let app: App<RootState>;
/**
 * Emptied in place before each test, since the handler and the tests share this one array.
 */
const seen: Seen[] = [];

scriptedServer(
  (res, request) => {
    // The request's url is just a path and query, so URL needs some base to parse it; the host is
    // not used.
    const query = new URL(request.url, 'http://x').searchParams;
    const word = query.get('searchWord') ?? '';
    const pageNumber = Number(query.get('pageNumber'));
    const { search } = app.getStore().getState();
    // Recorded before the answer is written, so history and results show the model while the
    // search is still under way.
    seen.push({
      word,
      pageNumber,
      query,
      history: search.historyList,
      results: search.searchListAll,
    });
    const answer = answerFor(word, pageNumber);
    // The status is 200 even for the HTML answer: such a search fails on its body, not on its
    // status.
    res.writeHead(200, { 'Content-Type': answer === null ? 'text/html' : 'application/json' });
    res.end(answer === null ? '<html>维护中</html>' : JSON.stringify(answer));
  },
  { serves: 'portal' },
);

beforeEach(async () => {
  seen.length = 0;
  await storage.save({ key: 'searchStorage', data: [], expires: null });
  await storage.save({
    key: 'fontSizeGrade',
    data: gradeRecord(FONT_SIZE_GRADES[0]),
    expires: null,
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for both target screens: the test id tells which route was opened, the text which link
 * it was given.
 */
function LinkStub() {
  const route = useRoute();
  const { link } = route.params as { link: string };
  return <Text testID={`opened-${route.name}`}>{link}</Text>;
}

/**
 * Starts a new app, optionally with a result list already in its model. It returns once the
 * history heading is on screen; the stored entries may still be loading then, so tests that need
 * them wait for the chips.
 */
async function openSearch(searchListAll?: SearchListAll) {
  app = createApp<RootState>({
    models,
    initialState: searchListAll
      ? { search: { historyList: [], searchListAll, searchFailure: null } }
      : undefined,
  });
  render(
    <Provider store={app.getStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="search" component={SearchScreen} />
          <Stack.Screen name="details" component={LinkStub} />
          <Stack.Screen name="pcHtmlPage" component={LinkStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByText('搜索历史');
}

const input = () => screen.getByTestId('searchInput');
/**
 * The pattern matches any text, even an empty one, so the first match in a row is its title.
 */
const titles = () =>
  // A row shows its title first, then its date.
  screen
    .queryAllByTestId('searchResult')
    .map((item) => within(item).queryAllByText(/[\s\S]*/)[0]?.props.children);
const chipWords = () =>
  screen.queryAllByTestId('historyChip').map((chip) => chip.props.accessibilityLabel);

/**
 * 2 is the loading row, 1 the text for no more content, 0 neither of them.
 */
function footer(): number {
  if (screen.queryByTestId('pagedList-loading')) return 2;
  return screen.queryByText('没有更多内容了') ? 1 : 0;
}

/**
 * Waits for exactly one more request and then for the models to stop loading. The results may
 * appear a moment later, so callers still wait for the titles.
 */
async function submit(word: string) {
  const before = seen.length;
  fireEvent.changeText(input(), word);
  fireEvent(input(), 'submitEditing');
  await waitFor(() => expect(seen.length).toBe(before + 1));
  await waitFor(() => expect(app.getStore().getState().loading.global).toBe(false));
}

describe('SearchScreen', () => {
  test('submitting: a history entry first, then a new search of page 1, then the results', async () => {
    // Saved before the screen opens, because the screen reads the stored history on mounting.
    await storage.save({ key: 'searchStorage', data: [{ name: '旧词', id: 0 }], expires: null });
    await openSearch();
    // The old entry has to be loaded first: the new one takes its id from the history's length,
    // here 1.
    await waitFor(() => expect(chipWords()).toEqual(['旧词']));
    expect(input().props.placeholder).toBe('输入关键字');

    await submit('some');
    const [request] = seen;
    // The entry is in the model before the portal is asked, and the old results are gone.
    expect(request.history).toEqual([
      { name: 'some', id: 1 },
      { name: '旧词', id: 0 },
    ]);
    expect(request.results).toEqual({
      data: [],
      total: 0,
      hasMore: true,
      totalPages: 0,
      pageNumber: 1,
    });
    expect(Object.fromEntries(request.query)).toEqual({
      code: searchCode,
      pageNumber: '1',
      searchWord: 'some',
      siteId: '21',
    });
    // The portal wraps the word in `em` tags; the titles shown are without them.
    await waitFor(() => expect(titles()).toEqual(['some第1页第1条', 'some第1页第2条']));
    expect(screen.queryByText('搜索历史')).toBeNull();
    await expect(storage.load({ key: 'searchStorage' })).resolves.toEqual([
      { name: 'some', id: 1 },
      { name: '旧词', id: 0 },
    ]);
  });

  test('an empty box and a repeated word are added too; typing brings the history back, the clear picture too', async () => {
    await openSearch();
    // The empty word gets the HTML answer, so its search fails, yet its entry stays in the history
    // with id 0.
    await submit('');
    await submit('last');
    await submit('last');
    expect(app.getStore().getState().search.historyList).toEqual([
      { name: 'last', id: 2 },
      { name: 'last', id: 1 },
      { name: '', id: 0 },
    ]);
    await waitFor(() => expect(titles()).toHaveLength(2));

    // Typing alone sends no request: the rows go and the chips return, while the model keeps its
    // two results.
    fireEvent.changeText(input(), 'lastx');
    expect(titles()).toEqual([]);
    expect(chipWords()).toEqual(['last', 'last', '']);
    // The results wait in the model.
    expect((app.getStore().getState().search.searchListAll as SearchListAll).data).toHaveLength(2);

    await submit('some');
    await waitFor(() => expect(titles()).toEqual(['some第1页第1条', 'some第1页第2条']));
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(input().props.value).toBe('');
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(titles()).toEqual([]);
  });

  test('a chip fills the box and searches without a new entry; "清除" empties and stores the history', async () => {
    await storage.save({
      key: 'searchStorage',
      data: [
        { name: 'last', id: 1 },
        { name: 'some', id: 0 },
      ],
      expires: null,
    });
    await openSearch();
    await waitFor(() => expect(chipWords()).toEqual(['last', 'some']));
    // The second chip is "some"; its search must add no third entry.
    fireEvent.press(screen.getAllByTestId('historyChip')[1]);
    expect(input().props.value).toBe('some');
    await waitFor(() => expect(titles()).toHaveLength(2));
    expect(seen.map((request) => `${request.word}:${request.pageNumber}`)).toEqual(['some:1']);
    expect(app.getStore().getState().search.historyList).toHaveLength(2);

    fireEvent.changeText(input(), 'x');
    // This button belongs to the history; the one that empties the box is named "清空".
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(chipWords()).toEqual([]);
    expect(screen.getByText('搜索历史')).toBeTruthy();
    await expect(storage.load({ key: 'searchStorage' })).resolves.toEqual([]);
  });

  test.each<[string, string | null, number]>([
    ['results not shown, whatever the list', null, 0],
    ['an empty list that may have more (a failed search)', 'fails', 0],
    ['an empty list whose page is not the first', 'emptyLater', 0],
    ['an empty list with nothing more', 'none', 1],
    ['a list with more', 'some', 2],
    ['a list with nothing more', 'last', 1],
  ])('footer: %s', async (_name, word, state) => {
    // The model starts with one row on page 1 of 3, which would show the loading row if results
    // were visible. The first case submits nothing, so it proves that the footer stays away while
    // the history is shown.
    const full: SearchListAll = {
      data: [{ doctitle: '旧结果', pubdate: '', link: PORTAL_LINK }],
      total: 9,
      totalPages: 3,
      pageNumber: 1,
      hasMore: true,
    };
    await openSearch(full);
    if (word !== null) await submit(word);
    await waitFor(() => expect(footer()).toBe(state));
    if (word === null) expect(titles()).toEqual([]);
  });

  test('the end of the list asks for the next page until the last; refresh starts again', async () => {
    await openSearch();
    await submit('some');
    const list = screen.getByTestId('searchResults');
    // The number stands for both the page and the requests so far: after page 2 there are 4 rows,
    // after page 3 there are 6.
    for (const expected of [2, 3]) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
      fireEvent(list, 'endReached');
      await waitFor(() => expect(seen).toHaveLength(expected));
      await waitFor(() => expect(titles()).toHaveLength(expected * 2));
    }
    expect(seen.map((request) => request.pageNumber)).toEqual([1, 2, 3]);
    // Page 3 of 3: nothing more is asked for, and the footer says so.
    await waitFor(() => expect(footer()).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    // Page 3 of 3 has been reached, so loadMore returns before dispatching and the count stays at
    // 3.
    fireEvent(list, 'endReached');
    expect(seen).toHaveLength(3);

    // Refresh asks for page 1 with the list cleared, so the six rows shrink to two.
    fireEvent(list, 'refresh');
    await waitFor(() => expect(seen).toHaveLength(4));
    expect(seen[3]).toMatchObject({ word: 'some', pageNumber: 1 });
    await waitFor(() => expect(titles()).toHaveLength(2));
  });

  test('a result on the portal opens the article screen', async () => {
    await openSearch();
    await submit('some');
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('searchResult')[0]);
    expect((await screen.findByTestId('opened-details')).props.children).toBe(PORTAL_LINK);
  });

  test('a result on another host opens the web page screen', async () => {
    await openSearch();
    await submit('some');
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('searchResult')[1]);
    expect((await screen.findByTestId('opened-pcHtmlPage')).props.children).toBe(OUTSIDE_LINK);
  });

  test('a title carrying markup shows its characters; an empty link opens the web page screen', async () => {
    await openSearch();
    await submit('markup');
    // Apart from `em`, the tags must come through as plain characters of the title.
    const title = '<b>粗</b><img src=x onerror="alert(1)">词';
    await waitFor(() => expect(titles()).toEqual([title]));
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('searchResult'));
    // An empty link does not contain the portal's host, so it goes to the web page screen.
    expect((await screen.findByTestId('opened-pcHtmlPage')).props.children).toBe('');
  });

  test('sizes follow the stored grade', async () => {
    await storage.save({
      key: 'fontSizeGrade',
      data: gradeRecord(FONT_SIZE_GRADES[2]),
      expires: null,
    });
    await openSearch();
    await submit('last');
    await waitFor(() => expect(titles()).toHaveLength(2));
    const title = screen.getByText('last第1页第1条');
    // Styles can be nested arrays; flattened and merged in order, the later ones win as they do on
    // screen.
    const style = Object.assign({}, ...[title.props.style].flat(Infinity));
    expect(style).toMatchObject({ fontSize: PxToPd(32, 3), lineHeight: PxToPd(48, 3) });
    // Typing brings the history back, so that its heading can be measured too.
    fireEvent.changeText(input(), 'x');
    const heading = Object.assign({}, ...[screen.getByText('搜索历史').props.style].flat(Infinity));
    expect(heading).toMatchObject({ fontSize: PxToPd(26, 3), lineHeight: PxToPd(33, 3) });
  });
});
