/*
 * Renders the mine page with a real store and navigation container, while the native cache module
 * is replaced by one that answers on demand. Each measuring or clearing call puts its callback in
 * a queue, and the test takes it out and calls it when the next step should happen. That makes the
 * moments between question and answer visible. Saved articles go through the real offline code
 * onto files in a test folder, so sizes and removals there are genuine.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createApp } from '@/createApp';
import { models, type RootState } from '@/models';
import mineModel from '@/models/mine';
import { navigationRef } from '@/navigation/navigationRef';
import { ClearCacheModule } from '@/platform/clearCache';
import { FONT_SIZE_GRADES, gradeRecord } from '@/utils/fontSize';
import { PxToPd } from '@/utils/scale';
import { offlineCopies } from '@/models/offline';
import { formatCacheSize } from '@/platform/clearCache/size';
import { resetDocuments } from '@/platform/offlineStore/__tests__/fileSystemStandIn';
import { storage } from '@/utils/storage';
import { MineScreen } from '@/pages/mine/MineScreen';

// The cache module measures the phone's folders: here it answers when a test says so.
jest.mock('@/platform/clearCache', () => ({
  ...jest.requireActual('@/platform/clearCache/size'),
  ClearCacheModule: { getCacheBytes: jest.fn(), runClearCache: jest.fn() },
}));
// The saved copies of articles are real files, in a folder of the test's own.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/platform/offlineStore/__tests__/fileSystemStandIn').fileSystemModule,
);
/**
 * Jest lifts the mock calls above the imports, so these are already the mock functions. The casts
 * only tell TypeScript so.
 */
const getCacheBytes = ClearCacheModule.getCacheBytes as jest.Mock;
const runClearCache = ClearCacheModule.runClearCache as jest.Mock;

type SizeAnswer = (bytes: number) => void;
let sizeAnswers: SizeAnswer[];
let clearAnswers: (() => void)[];

// Queues, saved files and font grade are set anew, since the tests below change them: one saves
// articles, another stores a larger grade.
beforeEach(async () => {
  sizeAnswers = [];
  clearAnswers = [];
  getCacheBytes.mockImplementation((done: SizeAnswer) => sizeAnswers.push(done));
  resetDocuments();
  runClearCache.mockImplementation((done: () => void) => clearAnswers.push(done));
  await storage.save({
    key: 'fontSizeGrade',
    data: gradeRecord(FONT_SIZE_GRADES[1]),
    expires: null,
  });
});
// The clearing test switches to fake timers midway. Left on, they would stall the real waits of
// later tests.
afterEach(() => jest.useRealTimers());

function openMine(isLogin: boolean) {
  // The model's whole initial state is spread first, so only isLogin differs from a fresh start.
  const app = createApp<RootState>({
    models,
    initialState: { mine: { ...mineModel.state, isLogin } },
  });
  render(
    <Provider store={app.getStore()}>
      <NavigationContainer ref={navigationRef}>
        <MineScreen />
      </NavigationContainer>
    </Provider>,
  );
  return app;
}

/**
 * A style prop may be a nested array, so it is flattened before the size is read.
 */
const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;

describe('MineScreen', () => {
  it('signed out: "您还未登录" with the sign-in picture, no "个人设置"', async () => {
    openMine(false);
    expect(await screen.findByText('您还未登录')).toBeTruthy();
    expect(screen.getByLabelText('立即登录')).toBeTruthy();
    expect(screen.queryByLabelText('个人设置')).toBeNull();
  });

  it('signed in: the stored name, the default picture for an empty avatar', async () => {
    await storage.save({
      key: 'useInfo',
      data: { nickname: '市民甲', avatar: '', token: 't' },
      expires: null,
    });
    const app = openMine(true);
    expect(await screen.findByText('市民甲')).toBeTruthy();
    // The name travels from storage to the store and then to the card, so both ends are checked.
    expect(app.getStore().getState().mine.nickname).toBe('市民甲');
    expect(screen.getByLabelText('个人设置')).toBeTruthy();
    expect(screen.getByTestId('mine-avatar')).toBeTruthy();
  });

  it('clearing: no size before the answer; cancel keeps it; confirm clears and says so', async () => {
    openMine(false);
    await screen.findByText('您还未登录');
    expect(screen.queryByText('12.5KB')).toBeNull();
    // 12800 / 1024 = 12.5, shown as "12.5KB". No copies are saved in this test, so nothing is
    // added to the module's number.
    await act(async () => sizeAnswers.shift()?.(12800));
    expect(screen.getByText('12.5KB')).toBeTruthy();

    fireEvent.press(screen.getByTestId('mine-cache'));
    expect(screen.getByText('您确定要清除缓存吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('您确定要清除缓存吗？')).toBeNull();
    expect(runClearCache).not.toHaveBeenCalled();
    expect(screen.getByText('12.5KB')).toBeTruthy();

    // This pause between the two presses of the row runs on the real clock. It must come before
    // the switch to fake timers, under which the promise would not resolve by itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1050)));
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('mine-cache'));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('清除中')).toBeTruthy();
    expect(screen.getByTestId('statusModal-icon')).toBeTruthy();
    // The order matters: the clearing has to answer first, because only then does the page ask for
    // the size again and fill the queue that the next line empties.
    await act(async () => clearAnswers.shift()?.());
    await act(async () => sizeAnswers.shift()?.(0));
    expect(screen.getByText('清除成功')).toBeTruthy();
    expect(screen.queryByTestId('statusModal-icon')).toBeNull();
    expect(screen.getByText('0B')).toBeTruthy();
    // The success message goes away by itself within 1.5 s, with no press.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('清除成功')).toBeNull();
  });

  it("the size counts the saved copies; clearing removes them, except the favourites'", async () => {
    const body = (n: number) => `<p>${'字'.repeat(n)}</p>`;
    await storage.save({
      key: 'collectList',
      data: [{ title: '收藏', content: body(20_000), link: 'http://p.test/kept' }],
      expires: null,
    });
    await offlineCopies.save('http://p.test/kept', { title: '收藏', content: body(20_000) });
    await offlineCopies.save('http://p.test/read', { title: '读过', content: body(100_000) });
    const both = await offlineCopies.bytes();
    // The character takes three bytes in UTF-8, so 20,000 + 100,000 of them need 360,000 bytes.
    // Tags and the other fields come on top.
    expect(both).toBeGreaterThan(360_000);

    openMine(false);
    await screen.findByText('您还未登录');
    // The module reports only 1000 bytes. The page must show these plus the bytes of both saved
    // copies.
    await act(async () => sizeAnswers.shift()?.(1000));
    const shown = formatCacheSize(both + 1000);
    await waitFor(() => expect(screen.getByText(`${shown.size}${shown.unit}`)).toBeTruthy());

    fireEvent.press(screen.getByTestId('mine-cache'));
    fireEvent.press(screen.getByText('确定'));
    await act(async () => clearAnswers.shift()?.());
    // Saved copies are removed asynchronously after the module has answered, so the second
    // measuring call has to be awaited. The first callback was already taken out, which is why one
    // is expected and not two.
    await waitFor(() => expect(sizeAnswers).toHaveLength(1));
    await act(async () => sizeAnswers.shift()?.(0));
    // Both articles were saved, but only the link of this one is also in collectList, and that
    // spares it.
    expect((await offlineCopies.list()).map((copy) => copy.title)).toEqual(['收藏']);
    const left = formatCacheSize(await offlineCopies.bytes());
    // The text left is 20,000 × 3 = 60,000 bytes, about 58.6 KB, so the unit is KB although the
    // module itself now reports 0.
    expect(left.unit).toBe('KB');
    await waitFor(() => expect(screen.getByText(`${left.size}${left.unit}`)).toBeTruthy());
    expect(screen.getByText('清除成功')).toBeTruthy();
  });

  it('"版本信息" is no button; row titles follow the stored grade when drawn', async () => {
    await storage.save({
      key: 'fontSizeGrade',
      data: gradeRecord(FONT_SIZE_GRADES[3]),
      expires: null,
    });
    openMine(false);
    // The grade is loaded from storage asynchronously, so the title may be drawn in another size
    // first.
    await waitFor(() => expect(fontSizeOf('我的收藏')).toBeCloseTo(PxToPd(30, 4)));
    // Confirms that the grades really differ: grade 4 draws a size of 30 larger than grade 1 by 12
    // units. Without a difference the check above would prove nothing.
    expect(PxToPd(30, 4) - PxToPd(30, 1)).toBeCloseTo(PxToPd(12));
    expect(screen.getByLabelText('关于我们').props.accessibilityRole).toBe('button');
    expect(screen.getByText('版本信息')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /版本信息/ })).toBeNull();
  });
});
