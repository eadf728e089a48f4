/*
 * Checks the document-category screen through the requests it sends, noted as pairs of channel id
 * and page number. The first test follows first show, a change of font grade and a second mount
 * over the same store; the second follows a refresh that cannot connect and the retry after it.
 * The request record grows through a test, so each expectation lists all the requests made up to
 * that point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { App } from '@/createApp';
import type { RootState } from '@/models';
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
import { GovAffairsScreen } from '@/pages/govAffairs/GovAffairsScreen';

// The column screen can hold a web column; this tab has none.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const server = columnServerPerTest({ label: '类别', pageCount: 2 });
const asked = () => server.lists().map((body) => [body.channelid, body.pageNum]);
const renderGov = (app?: App<RootState>) => renderColumnScreen(GovAffairsScreen, app);

async function openInPicker(name: string) {
  fireEvent.press(screen.getByLabelText('所有栏目'));
  await screen.findByText('点击进入栏目');
  // The name can label more than one element while the picker is open, so the last match in the
  // tree is the one pressed.
  fireEvent.press(screen.getAllByLabelText(name).at(-1) as never);
  await waitFor(() => expect(screen.queryByText('点击进入栏目')).toBeNull());
}

describe('GovAffairsScreen', () => {
  test('first show asks for page 1 of "政府文件" only, once per store; no carousel; the grade event redraws', async () => {
    const { app, view } = renderGov();
    await screen.findByText('类别60495第1页第1条');
    expect(asked()).toEqual([[60495, 1]]);
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(server.feeds()).toBe(0);
    await waitFor(() => expect(fontSizeOf('类别60495第1页第1条')).toBeCloseTo(PxToPd(32, 2)));
    // as the font button does: the grade stored, then announced
    await setFontSizeGradeStorage(gradeRecord(FONT_SIZE_GRADES[2]));
    // The grade at index 2 gives PxToPd(32, 3), where the size before the event matched PxToPd(32,
    // 2). Emitting inside act lets the listeners' state updates settle before the size is read.
    act(() => appEvents.emit(EventType, FONT_SIZE_GRADES[2]));
    await waitFor(() => expect(fontSizeOf('类别60495第1页第1条')).toBeCloseTo(PxToPd(32, 3)));

    // a screen drawn again over the same model finds its pages and asks nothing
    view.unmount();
    // Passing the same app keeps its store, so the pages loaded before the unmount are still there
    // and the request record stays at one entry.
    renderGov(app);
    await screen.findByText('类别60495第1页第1条');
    expect(asked()).toEqual([[60495, 1]]);
  });

  test('a refused refresh of "人事信息" shows the error page; "刷新" retries "人事信息"', async () => {
    renderGov();
    await screen.findByText('类别60495第1页第1条');
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    await openInPicker('人事信息');
    await screen.findByText('类别60507第1页第1条');
    expect(screen.queryByTestId('carousel')).toBeNull();

    const shown = jest.spyOn(Toast, 'show');
    // The value returned here is handed back to configureEndpoints further down, which points the
    // requests at the test server again before the retry.
    const live = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    fireEvent(screen.getByTestId('newsList-menu4'), 'refresh');
    await screen.findByText('服务器开小差了...');
    expect(shown).toHaveBeenCalledWith('网络请求失败');

    configureEndpoints(live);
    fireEvent.press(screen.getByLabelText('刷新'));
    await screen.findByText('类别60507第1页第1条');
    // Three entries: first show, opening the second column, and the retry. The refused refresh
    // went to another address, so it leaves no entry here.
    expect(asked()).toEqual([
      [60495, 1],
      [60507, 1],
      [60507, 1],
    ]);
  });
});
