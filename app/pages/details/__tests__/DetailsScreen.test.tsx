import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { portalOrigin } from '@/config/settings';
import { createApp, type App } from '@/createApp';
import { models, type RootState } from '@/models';
import mineModel from '@/models/mine';
import { navigationRef, type RootStackParamList } from '@/navigation/navigationRef';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import { offlineCopies } from '@/models/offline';
import { resetDocuments } from '@/platform/offlineStore/__tests__/fileSystemStandIn';
import { configureEndpoints } from '@/services/endpoints';
import { refusedOrigin } from '@/services/__tests__/loopback';
import { appEvents, CollectionType, EventType } from '@/utils/events';
import { FONT_SIZE_GRADES, gradeRecord } from '@/utils/fontSize';
import { storage, type CollectItem, type FontSizeGradeRecord } from '@/utils/storage';
import { Toast } from '@/utils/Toast';
import { DetailsScreen } from '@/pages/details/DetailsScreen';
import { nativeSpeech } from '@/platform/speech/__tests__/nativeSpeechStandIn';

// Articles open under the portal's own address.
const PORTAL = portalOrigin;

// The saved copies of articles are real files, in a folder of the test's own.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/platform/offlineStore/__tests__/fileSystemStandIn').fileSystemModule,
);
// The web view is a native view; under jest it only shows what it was given, keeps the
// scripts the app injects into its page, and reports a laid-out page's height as the page's
// own script does.
const mockInjected: string[] = [];
// Jest hoists this call above the imports, so the factory requires what it needs itself and may
// touch outer variables only if their names begin with "mock". mockInjected is not yet initialised
// when the factory runs; that works because it is read later, when a script is injected.
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View: MockView } = jest.requireActual('react-native');
  const WebView = forwardRef(
    (props: { source?: { html?: string }; onMessage?: (event: object) => void }, ref: unknown) => {
      // The ref offers injectJavaScript and nothing else, so a screen that calls another web view
      // method through it would fail here.
      useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => mockInjected.push(js) }));
      const page = props.source?.html;
      const { onMessage } = props;
      // Runs after the first render with HTML and again when the HTML or the handler changes, so a
      // new page reports its height anew. Without HTML nothing is reported.
      useEffect(() => {
        if (!page) return;
        const data = JSON.stringify({ type: 'kestrun:contentHeight', height: 800 });
        onMessage?.({ nativeEvent: { data } });
      }, [page, onMessage]);
      // Passing all props to the view lets tests read source.html and call onMessage as the page
      // would.
      return <MockView testID="native-webview" {...props} />;
    },
  );
  return { WebView };
});

// Speech runs through expo-speech down to its native module, which is stood in for.
jest.mock('expo-speech/build/ExponentSpeech', () =>
  jest.requireActual('@/platform/speech/__tests__/nativeSpeechStandIn'),
);

/**
 * The language is what the tests vary: zh-CN lets reading start, while a copy with en-US leads to
 * the unsupported message.
 */
const MANDARIN = { identifier: 'zh', name: '普通话', quality: 'Default', language: 'zh-CN' };

/**
 * Keyed by the full link the screen asks for. The undefined in the type makes callers handle a
 * link with no article, which is how a refusal is produced. The docid is what later identifies the
 * article in comment requests.
 */
const ARTICLES: Record<string, { docid: number; title: string } | undefined> = {
  [`${PORTAL}/a.shtml`]: { docid: 11, title: '文章甲' },
  [`${PORTAL}/b.shtml`]: { docid: 12, title: '文章乙' },
};

/**
 * Read when a comment is posted, so a test can replace it at any point before pressing the send
 * button.
 */
let commentAnswer: { code: number; msg?: string };

/**
 * Reads one field from a request body, whether JSON or multipart form data. JSON values come back
 * as strings, so 11 gives '11'. If parsing fails, the pattern takes the text after the part's
 * blank line up to the next carriage return: name="content", a blank line, then hello gives
 * 'hello'. A missing field gives undefined.
 */
function field(body: Buffer, name: string): string | undefined {
  const text = body.toString('utf8');
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    return json[name] === undefined ? undefined : String(json[name]);
  } catch {
    const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(text);
    return match?.[1];
  }
}

/**
 * Picks the answer by the end of the path, with the query cut off first. Refusals are carried by
 * the code inside the JSON body; the HTTP status is not set, so it stays at 200 even for the 404
 * fallback.
 */
const server = scriptedServer((res, seen) => {
  res.setHeader('Content-Type', 'application/json');
  const path = seen.url.split('?')[0];
  if (path.endsWith('doc/get')) {
    // A request without a url field looks up the empty string, finds no article and gets the same
    // refusal as an unknown link.
    const article = ARTICLES[field(seen.body, 'url') ?? ''];
    if (!article) {
      res.end(JSON.stringify({ code: 500, msg: '文章不存在' }));
      return;
    }
    const data = { ...article, source: '来源', date: '2026-01-02', content: '<p>正文</p>' };
    res.end(JSON.stringify({ code: 200, msg: '', data: { ...data, appendixs: [] } }));
  } else if (path.endsWith('comment/get')) {
    // The comment's text repeats the article id from the request, so a test that finds 关于12的评论
    // knows the comments were asked for with the second article's id.
    const list = [
      {
        content: `关于${field(seen.body, 'articleid')}的评论`,
        avatar: '',
        nickname: '读者',
        create_time: '2026-01-03',
      },
    ];
    res.end(JSON.stringify({ code: 200, data: { list } }));
  } else if (path.endsWith('comment/put')) {
    res.end(JSON.stringify(commentAnswer));
  } else {
    res.end(JSON.stringify({ code: 404 }));
  }
});

// The request list is emptied in place because tests count requests through that same array.
// Stored values are not cleared here, so tests that depend on the favourites save collectList
// before opening the screen.
beforeEach(() => {
  commentAnswer = { code: 200, msg: '评论成功' };
  server.seen.length = 0;
  nativeSpeech.reset();
});

// Puts back the real Toast.show after tests that spy on it, so calls do not add up across tests.
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Enough of a login screen to prove that navigation reached it.
 */
function LoginStub() {
  return <View testID="login-screen" />;
}

/**
 * Stores the font grade, then mounts the screen on the given link. Anything else the screen reads
 * at start, such as favourites or voices, must be set before this call. It returns before the
 * article has loaded, so callers wait with pageShown or a find query.
 */
async function openDetails(link: string, options: { isLogin?: boolean; grade?: number } = {}) {
  // Grades count from 1 and the array from 0, so the default grade 2 takes index 1.
  const grade = FONT_SIZE_GRADES[(options.grade ?? 2) - 1];
  await storage.save({ key: 'fontSizeGrade', data: gradeRecord(grade), expires: null });
  // A new store for each call keeps one test's article out of the next. The mine state is the
  // model's own with isLogin replaced, since overriding the whole state with one field would drop
  // the rest.
  const app: App<RootState> = createApp<RootState>({
    models,
    initialState: { mine: { ...mineModel.state, isLogin: options.isLogin ?? false } },
  });
  render(
    <Provider store={app.getStore()}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="details" component={DetailsScreen} initialParams={{ link }} />
          <Stack.Screen name="login" component={LoginStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return app;
}

/**
 * Throws while no web view is on screen. Inside waitFor that only means another try; elsewhere the
 * page must already be shown.
 */
const pageHtml = () => screen.getByTestId('native-webview').props.source.html as string;

/**
 * Any text unique to the page will do, not just a title: the offline test waits for body text.
 */
async function pageShown(title: string) {
  await waitFor(() => expect(pageHtml()).toContain(title));
}

describe('DetailsScreen', () => {
  it('without a connection shows the saved copy, its notice, no comments, and works its buttons', async () => {
    // Starts from an empty folder so the copy saved below is the first in the list, and its
    // savedAt can be read from index 0.
    resetDocuments();
    const link = `${PORTAL}/a.shtml`;
    await storage.save({ key: 'collectList', data: [], expires: null });
    await offlineCopies.save(link, {
      ...ARTICLES[link],
      content: '<p>副本正文</p>',
      appendixs: [],
    });
    const savedAt = (await offlineCopies.list())[0].savedAt;
    // Points the app at an address that refuses connections. The value returned is handed back in
    // the finally block, so later tests reach the scripted server again even if this one fails.
    const live = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    try {
      await openDetails(link, { grade: 3 });
      await pageShown('副本正文');
      const stamp = new Date(savedAt);
      // Pads to two digits, so the 5th of March reads 03-05. The month gets 1 added because
      // getMonth counts from 0.
      const two = (n: number) => String(n).padStart(2, '0');
      const when = `${stamp.getFullYear()}-${two(stamp.getMonth() + 1)}-${two(stamp.getDate())} ${two(stamp.getHours())}:${two(stamp.getMinutes())}`;
      expect(await screen.findByText(`离线副本 · 保存于 ${when}`)).toBeTruthy();
      expect(await screen.findByText('网络不可用，暂时无法查看评论')).toBeTruthy();
      expect(screen.queryByText('没有相关评论')).toBeNull();
      expect(server.seen.filter((seen) => seen.url.includes('comment/get'))).toEqual([]);
      // The page is at the current grade, and the font button steps it.
      expect(pageHtml()).toContain('*{font-size:0.42rem}');
      fireEvent.press(screen.getByLabelText('字体大小'));
      await waitFor(() => expect(pageHtml()).toContain('*{font-size:0.46rem}'));
      // A favourite added on the copy is the copy's article with its link.
      fireEvent.press(screen.getByLabelText('收藏'));
      // The favourite is written asynchronously after the press, so the stored list is loaded
      // again on each try until it matches.
      await waitFor(async () => {
        const stored: CollectItem[] = await storage.load({ key: 'collectList' });
        expect(stored).toEqual([expect.objectContaining({ link, title: '文章甲', docid: 11 })]);
      });
    } finally {
      configureEndpoints(live);
      resetDocuments();
    }
  });

  it('opens at the stored grade with the article, its comments and the favourite mark', async () => {
    const link = `${PORTAL}/a.shtml`;
    // The stored link equals the opened one, which is what makes the button offer 取消收藏 at the end.
    const entry: CollectItem = { link, title: '文章甲' };
    await storage.save({ key: 'collectList', data: [entry], expires: null });
    await openDetails(link, { grade: 3 });
    await pageShown('文章甲');
    // The grade rule for grade 3 and the white-background script reach the page.
    expect(pageHtml()).toContain('*{font-size:0.42rem}');
    expect(pageHtml()).toContain("document.body.style.backgroundColor = '#FFFFFF';");
    expect(await screen.findByText('关于11的评论')).toBeTruthy();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  });

  it('cycles the grade from 4 to 1, saves it, says so and tells the other screens', async () => {
    // Collects the grade from each event, so the test sees both the value and how many times it
    // was sent.
    const sent: number[] = [];
    const listener = appEvents.addListener(EventType, (item) => sent.push(item.grade));
    await openDetails(`${PORTAL}/a.shtml`, { grade: 4 });
    await pageShown('文章甲');
    fireEvent.press(screen.getByLabelText('字体大小'));
    expect(await screen.findByText('小字体')).toBeTruthy();
    // Removed before the checks that follow, so a failure in them leaves no listener behind for
    // later tests.
    listener.remove();
    expect(sent).toEqual([1]);
    const stored: FontSizeGradeRecord = await storage.load({ key: 'fontSizeGrade' });
    expect(stored.fontSizeGrade).toEqual({ grade: 1, name: '小字体' });
    // The saved record holds the whole list of grades as well as the chosen one, and a step must
    // leave that list intact.
    expect(stored.fontSizeGradeList.map((item) => item.grade)).toEqual([1, 2, 3, 4]);
    await waitFor(() => expect(pageHtml()).toContain('*{font-size:0.34rem}'));
  });

  it('two quick presses of the font button step twice', async () => {
    const sent: number[] = [];
    const listener = appEvents.addListener(EventType, (item) => sent.push(item.grade));
    await openDetails(`${PORTAL}/a.shtml`, { grade: 2 });
    await pageShown('文章甲');
    fireEvent.press(screen.getByLabelText('字体大小'));
    // There is no await between the presses, so the second must build on the grade set by the
    // first: 2 to 3, then 3 to 4. If both worked from the grade loaded at the start, the events
    // would be 3 and 3.
    fireEvent.press(screen.getByLabelText('字体大小'));
    expect(await screen.findByText('超大字体')).toBeTruthy();
    listener.remove();
    expect(sent).toEqual([3, 4]);
    const stored: FontSizeGradeRecord = await storage.load({ key: 'fontSizeGrade' });
    expect(stored.fontSizeGrade.grade).toBe(4);
  });

  it('with a refused article: its message in the page, no comments, the font button idle, nothing saved', async () => {
    await storage.save({ key: 'collectList', data: [], expires: null });
    const sent: unknown[] = [];
    const listener = appEvents.addListener(EventType, (item) => sent.push(item));
    const link = `${PORTAL}/missing.shtml`;
    await openDetails(link);
    expect(await screen.findByText('文章不存在')).toBeTruthy();
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(screen.queryByTestId('comment-section')).toBeNull();
    fireEvent.press(screen.getByLabelText('字体大小'));
    // An event that must not come cannot be waited for, so the test gives it 50 ms to turn up.
    // Running the pause inside act lets React apply any state updates meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    listener.remove();
    expect(sent).toEqual([]);

    const favourite = screen.getByLabelText('收藏');
    // The press below is made although the button is disabled, and the stored list is checked too,
    // so the test covers the effect and not just the state.
    expect(favourite.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(favourite);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('收藏成功')).toBeNull();
    expect(await storage.load({ key: 'collectList' })).toEqual([]);
  });

  it('a stored favourite whose article is refused can still be removed', async () => {
    const link = `${PORTAL}/gone.shtml`;
    await storage.save({ key: 'collectList', data: [{ title: '旧文', link }], expires: null });
    await openDetails(link);
    expect(await screen.findByText('文章不存在')).toBeTruthy();
    // The label depends on the stored favourites, which load separately from the article, so it is
    // awaited even though the refusal is already on screen.
    fireEvent.press(await screen.findByLabelText('取消收藏'));
    expect(await screen.findByText('取消收藏')).toBeTruthy();
    expect(await storage.load({ key: 'collectList' })).toEqual([]);
  });

  it('removing a favourite stores the list without it and tells My collection', async () => {
    const link = `${PORTAL}/a.shtml`;
    // A second entry shows that removal takes out the matching link and does not empty the list.
    const other: CollectItem = { link: `${PORTAL}/other.shtml`, title: '其他' };
    await storage.save({
      key: 'collectList',
      data: [{ link, title: '文章甲' }, other],
      expires: null,
    });
    const sent: unknown[] = [];
    const listener = appEvents.addListener(CollectionType, (value) => sent.push(value));
    await openDetails(link);
    await pageShown('文章甲');
    fireEvent.press(await screen.findByLabelText('取消收藏'));
    expect(await screen.findByText('取消收藏')).toBeTruthy();
    listener.remove();
    expect(sent).toEqual([true]);
    const stored: CollectItem[] = await storage.load({ key: 'collectList' });
    expect(stored).toEqual([other]);
  });

  it('not signed in, the comment entry opens the login screen and no dialog', async () => {
    await openDetails(`${PORTAL}/a.shtml`);
    await pageShown('文章甲');
    fireEvent.press(screen.getByLabelText('我来说两句'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });

  // The last column is the toast expected; null means none may be shown, even though the accepted
  // answer carries a message. The first column serves only the test's title.
  it.each([
    ['accepted', { code: 200, msg: '评论成功' }, null],
    ['refused with a message', { code: 401, msg: '登录已失效' }, '登录已失效'],
    ['refused without a message', { code: 500 }, '提交评论失败'],
  ])('a comment %s: the toast, and the list asked for again', async (_, answer, toast) => {
    // Set after beforeEach has put in the accepting answer, so this row's answer is the one in
    // force.
    commentAnswer = answer;
    const shown = jest.spyOn(Toast, 'show');
    await openDetails(`${PORTAL}/a.shtml`, { isLogin: true });
    await pageShown('文章甲');
    // Waits until the first comment list has arrived, so the second request counted below is the
    // one made after posting.
    await screen.findByText('关于11的评论');
    fireEvent.press(screen.getByLabelText('我来说两句'));
    // The bottom bar gives way to the input while a comment is written, and the last line checks
    // that it comes back, after a refusal too.
    expect(screen.queryByTestId('details-bottom-bar')).toBeNull();
    fireEvent.changeText(screen.getByTestId('comment-input'), '  写得好 ');
    fireEvent.press(screen.getByText('发表'));
    // One request comes from opening the article and one from posting, whichever way the server
    // answered.
    await waitFor(() =>
      expect(server.seen.filter((r) => r.url.endsWith('comment/get'))).toHaveLength(2),
    );
    const post = server.seen.find((r) => r.url.endsWith('comment/put'));
    // The spaces around the text must arrive as typed: the screen sends the comment untrimmed.
    expect(field(post!.body, 'content')).toBe('  写得好 ');
    expect(field(post!.body, 'articleid')).toBe('11');
    if (toast === null) expect(shown).not.toHaveBeenCalled();
    else expect(shown).toHaveBeenCalledWith(toast);
    expect(screen.getByTestId('details-bottom-bar')).toBeTruthy();
  });

  it('a new link while shown clears the old article and opens the new one', async () => {
    const a = `${PORTAL}/a.shtml`;
    // Only the first article is a favourite, so the mark has to change along with the link.
    await storage.save({ key: 'collectList', data: [{ link: a }], expires: null });
    const app = await openDetails(a);
    await pageShown('文章甲');
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    // The route stays the same and just its link changes, so the mounted screen must replace the
    // article itself. act applies the resulting updates before the next line.
    act(() => {
      navigationRef.dispatch(CommonActions.setParams({ link: `${PORTAL}/b.shtml` }));
    });
    // A get query, not a find, because the old favourite mark must be gone at once, before the
    // second article has loaded.
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    await pageShown('文章乙');
    expect(await screen.findByText('关于12的评论')).toBeTruthy();
    expect(app.getStore().getState().details.detailsData.title).toBe('文章乙');
  });

  it('reads the article aloud from the header, pauses, and a new link stops it', async () => {
    nativeSpeech.voices = [MANDARIN];
    await openDetails(`${PORTAL}/a.shtml`);
    await pageShown('文章甲');
    fireEvent.press(await screen.findByLabelText('朗读全文'));
    await waitFor(() => expect(nativeSpeech.spoken.map((u) => u.text)).toEqual(['文章甲']));
    expect(nativeSpeech.spoken[0]).toMatchObject({ language: 'zh-CN', rate: 1 });
    expect(await screen.findByLabelText('停止')).toBeTruthy();
    // The page is told to mark the title, and told again when a new page says it is ready.
    expect(mockInjected.at(-1)).toContain('{"type":"kestrun:readAloud","place":{"part":"title"}}');
    // Scripts from earlier tests are still in the list, so the check compares with this count and
    // not with a fixed number.
    const injected = mockInjected.length;
    // Calls the handler directly, as a page would once it can take commands. The mark must then be
    // sent exactly once more, or a page that loaded late would show none.
    act(() => {
      screen.getByTestId('native-webview').props.onMessage({
        nativeEvent: { data: JSON.stringify({ type: 'kestrun:commandsReady' }) },
      });
    });
    expect(mockInjected).toHaveLength(injected + 1);
    expect(mockInjected.at(-1)).toContain('"place":{"part":"title"}');
    fireEvent.press(screen.getByLabelText('暂停'));
    // Pausing stops the speech engine, and resuming speaks the current piece again from its start,
    // which is why the title appears twice in the spoken list.
    expect(nativeSpeech.stops).toBe(1);
    fireEvent.press(await screen.findByLabelText('继续'));
    expect(nativeSpeech.spoken.map((u) => u.text)).toEqual(['文章甲', '文章甲']);
    act(() => {
      navigationRef.dispatch(CommonActions.setParams({ link: `${PORTAL}/b.shtml` }));
    });
    // Checked without waiting: the change of link itself must stop the speech, not the arrival of
    // the new article. The count is 2 because the pause made the first stop.
    expect(nativeSpeech.stops).toBe(2);
    expect(nativeSpeech.queue).toEqual([]);
    expect(await screen.findByLabelText('朗读全文')).toBeTruthy();
    expect(screen.queryByLabelText('停止')).toBeNull();
    await pageShown('文章乙');
    // Still the two utterances from before, so the new article does not start reading by itself.
    expect(nativeSpeech.spoken).toHaveLength(2);
    expect(mockInjected.at(-1)).toContain('"place":null');
  });

  it('without a Mandarin voice the control shows and a tap says reading is not supported', async () => {
    // The engine works and has a voice, just not one in Chinese, so the button is still offered
    // and the refusal comes on the tap.
    nativeSpeech.voices = [{ ...MANDARIN, language: 'en-US' }];
    const shown = jest.spyOn(Toast, 'show');
    await openDetails(`${PORTAL}/a.shtml`);
    await pageShown('文章甲');
    fireEvent.press(await screen.findByLabelText('朗读全文'));
    expect(shown).toHaveBeenCalledWith('当前设备不支持朗读');
    expect(nativeSpeech.spoken).toEqual([]);
  });

  it('without a speech engine there is no read-aloud control', async () => {
    // Here listing the voices fails altogether, unlike the test above, where a list comes back
    // without a suitable voice.
    nativeSpeech.voicesFail = true;
    await openDetails(`${PORTAL}/a.shtml`);
    await pageShown('文章甲');
    // Lets pending promises settle first, so that the control is missing because of the failure
    // and not because the check ran too early.
    await act(async () => undefined);
    expect(screen.queryByLabelText('朗读全文')).toBeNull();
  });
});
