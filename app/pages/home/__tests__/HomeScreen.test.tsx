/*
 * Drives the news screen against a test server that answers both column lists and the carousel
 * feed, and checks what is drawn together with what was asked for. The tests cover first show, a
 * failed first load with and without a saved article, switching columns in the picker, and paging
 * followed by refresh. Requests are compared in order, so a test's presses and waits must keep
 * their sequence. Connection failures are produced by pointing the endpoints at an address that
 * refuses, and undone by restoring the earlier configuration where a test goes on to load again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { offlineCopies } from '@/models/offline';
import { resetDocuments } from '@/platform/offlineStore/__tests__/fileSystemStandIn';
import { refusedOrigin } from '@/services/__tests__/loopback';
import { configureEndpoints } from '@/services/endpoints';
import { appEvents, EventType } from '@/utils/events';
import { FONT_SIZE_GRADES, gradeRecord, setFontSizeGradeStorage } from '@/utils/fontSize';
import { PxToPd } from '@/utils/scale';
import { Toast } from '@/utils/Toast';
import {
  columnServerPerTest,
  fontSizeOf,
  renderColumnScreen,
} from '@/pages/__tests__/columnScreenHarness';
import { HomeScreen } from '@/pages/home/HomeScreen';

// The saved copies of articles are real files, in a folder of the test's own.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/platform/offlineStore/__tests__/fileSystemStandIn').fileSystemModule,
);
// Jest hoists this call above the imports, so the factory fetches View itself rather than using an
// imported one. The props are spread after the test ID and reach the plain View unchanged.
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { WebView: (props: object) => <MockView testID="native-webview" {...props} /> };
});

/**
 * Three pages per column leave a second page to ask for in the paging test. The feed's single item
 * supplies the title that the first test looks for as proof that the carousel has loaded.
 */
const { lists, feeds } = columnServerPerTest({
  label: '栏目',
  pageCount: 3,
  feed: { tpxw: [{ title: '图片新闻', link: 'http://p.test/s.html', pics: [] }] },
});
const renderHome = () => renderColumnScreen(HomeScreen).app;

describe('HomeScreen', () => {
  test('first show loads the carousel and the first column; the grade event redraws the titles', async () => {
    renderHome();
    await screen.findByText('栏目60474第1页第1条');
    expect(screen.getByText('图片新闻')).toBeTruthy();
    expect(lists()).toEqual([expect.objectContaining({ channelid: 60474, pageNum: 1 })]);
    await waitFor(() => expect(fontSizeOf('栏目60474第1页第1条')).toBeCloseTo(PxToPd(32, 2)));

    // The grade is stored before it is announced, so a listener that reads storage finds the new
    // one. Index 3 gives PxToPd(32, 4), up from PxToPd(32, 2) on first show.
    await setFontSizeGradeStorage(gradeRecord(FONT_SIZE_GRADES[3]));
    act(() => appEvents.emit(EventType, FONT_SIZE_GRADES[3]));
    await waitFor(() => expect(fontSizeOf('栏目60474第1页第1条')).toBeCloseTo(PxToPd(32, 4)));
  });

  test('no connection at first show gives the error page; "刷新" with the server back loads the list', async () => {
    const shown = jest.spyOn(Toast, 'show');
    // The address has to change before rendering, because the first load starts as soon as the
    // screen is shown.
    const live = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    renderHome();
    await screen.findByText('服务器开小差了...');
    expect(shown).toHaveBeenCalledWith('网络请求失败');
    // The button that opens the picker must be gone too: the error page takes the place of the
    // whole pager, not just of one list.
    expect(screen.queryByLabelText('所有栏目')).toBeNull();
    // Nothing saved: no way to offline reading.
    expect(screen.queryByLabelText('离线阅读')).toBeNull();

    configureEndpoints(live);
    fireEvent.press(screen.getByLabelText('刷新'));
    await screen.findByText('栏目60474第1页第1条');
    expect(screen.queryByText('服务器开小差了...')).toBeNull();
  });

  test('with a saved copy the error page also offers "离线阅读"', async () => {
    // The documents are reset before the copy is saved and again at the end, so that the copy made
    // here does not reach a test that expects none.
    resetDocuments();
    await offlineCopies.save('http://p.test/a.html', { title: '读过的', content: '<p>x</p>' });
    configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    renderHome();
    await screen.findByText('服务器开小差了...');
    // The offline button is awaited with findBy rather than read at once, since it may be drawn
    // later than the error text.
    expect(await screen.findByLabelText('离线阅读')).toBeTruthy();
    expect(screen.getByLabelText('刷新')).toBeTruthy();
    resetDocuments();
  });

  test('the picker opens a column and loads it once; the current column only closes it', async () => {
    renderHome();
    await screen.findByText('栏目60474第1页第1条');

    fireEvent.press(screen.getByLabelText('所有栏目'));
    expect(await screen.findByText('点击进入栏目')).toBeTruthy();
    // This is the column already on show, so the press only closes the picker. That it asks for
    // nothing is proved by the request list at the end of the test.
    fireEvent.press(screen.getAllByLabelText('政务要闻').at(-1) as never);
    await waitFor(() => expect(screen.queryByText('点击进入栏目')).toBeNull());

    // the add button is press-guarded for a second
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    fireEvent.press(screen.getByLabelText('所有栏目'));
    await screen.findByText('点击进入栏目');
    fireEvent.press(screen.getAllByLabelText('通知公告').at(-1) as never);
    await waitFor(() => expect(screen.queryByText('点击进入栏目')).toBeNull());
    // Two entries in all: 60474 from first show and 60482 from the second pick. An extra load
    // caused by picking the current column, or a double load of the new one, would break the
    // match.
    await waitFor(() =>
      expect(lists().map((body) => [body.channelid, body.pageNum])).toEqual([
        [60474, 1],
        [60482, 1],
      ]),
    );
  });

  test('the end of the first column asks for page 2 at index_1.shtml; a pull reloads carousel and list', async () => {
    renderHome();
    await screen.findByText('栏目60474第1页第1条');
    const list = screen.getByTestId('newsList-menuH0');

    fireEvent(list, 'endReached');
    await screen.findByText('栏目60474第2页第1条');
    // Index 1 is the second request. With page 1 loaded, nextPageParams takes n = 1 and so asks
    // for page 2 at index_1.shtml.
    expect(lists()[1]).toMatchObject({
      pageNum: 2,
      url: expect.stringMatching(/\/xwdt\/zwyw\/index_1\.shtml$/),
    });

    fireEvent(list, 'refresh');
    // The feed was read once on first show, so a count of 2 means that the pull has asked for the
    // carousel again. The page 2 rows then have to vanish, because the refreshed list holds page 1
    // alone.
    await waitFor(() => expect(feeds()).toBe(2));
    await waitFor(() => expect(screen.queryByText('栏目60474第2页第1条')).toBeNull());
    expect(lists().map((body) => body.pageNum)).toEqual([1, 2, 1]);
    expect(screen.getByText('栏目60474第1页第1条')).toBeTruthy();

    // a refresh that cannot connect turns the pager into the error page
    const shown = jest.spyOn(Toast, 'show');
    configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    // The list is looked up afresh rather than through the earlier variable, so the event goes to
    // the element now on screen.
    fireEvent(screen.getByTestId('newsList-menuH0'), 'refresh');
    await screen.findByText('服务器开小差了...');
    expect(shown).toHaveBeenCalledWith('网络请求失败');
  });
});
