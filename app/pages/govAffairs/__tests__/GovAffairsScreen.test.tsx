import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createApp } from '@/createApp';
import { models, type RootState } from '@/models';
import {
  refusedOrigin,
  startLoopback,
  type Loopback,
  type SeenRequest,
} from '@/services/__tests__/loopback';
import { configureEndpoints, type Endpoints } from '@/services/endpoints';
import { appEvents, EventType } from '@/utils/events';
import { FONT_SIZE_GRADES, gradeRecord, setFontSizeGradeStorage } from '@/utils/fontSize';
import { PxToPd } from '@/utils/scale';
import { Toast } from '@/utils/Toast';
import { GovAffairsScreen } from '@/pages/govAffairs/GovAffairsScreen';

// The column screen can hold a web column; this tab has none.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

let server: Loopback;
let previous: Endpoints;

function listBody(seen: SeenRequest): { channelid: number; pageNum: number } {
  return JSON.parse(seen.body.toString('utf8'));
}

const asked = () =>
  server.seen
    .filter((seen) => seen.url.includes('doc/list'))
    .map(listBody)
    .map((body) => [body.channelid, body.pageNum]);

beforeEach(async () => {
  server = await startLoopback((res, seen) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const { channelid, pageNum } = listBody(seen);
    const data = [1, 2].map((n) => ({
      title: `类别${channelid}第${pageNum}页第${n}条`,
      pubtime: '2026-12-20',
      link: `http://p.test/${channelid}/${pageNum}/${n}.html`,
    }));
    res.end(JSON.stringify({ code: 200, data: { currentPage: pageNum, pageCount: 2, data } }));
  });
  previous = configureEndpoints({
    apiBaseUrl: `${server.origin}/kestrunapp/`,
    portalOrigin: server.origin,
  });
  await setFontSizeGradeStorage(gradeRecord(FONT_SIZE_GRADES[1]));
});

afterEach(async () => {
  configureEndpoints(previous);
  await server.close();
  jest.restoreAllMocks();
});

function renderGov(app = createApp<RootState>({ models })) {
  const view = render(
    <Provider store={app.getStore()}>
      <GovAffairsScreen />
    </Provider>,
  );
  return { app, view };
}

const fontSizeOf = (text: string) => {
  const styles = [screen.getByText(text).props.style].flat(Infinity) as { fontSize?: number }[];
  return styles.reduce<number | undefined>((size, style) => style?.fontSize ?? size, undefined);
};

async function openInPicker(name: string) {
  fireEvent.press(screen.getByLabelText('所有栏目'));
  await screen.findByText('点击进入栏目');
  fireEvent.press(screen.getAllByLabelText(name).at(-1) as never);
  await waitFor(() => expect(screen.queryByText('点击进入栏目')).toBeNull());
}

describe('GovAffairsScreen', () => {
  test('first show asks for page 1 of "政府文件" only, once per store; no carousel; the grade event redraws', async () => {
    const { app, view } = renderGov();
    await screen.findByText('类别60495第1页第1条');
    expect(asked()).toEqual([[60495, 1]]);
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(server.seen.some((seen) => seen.url.includes('index.json'))).toBe(false);
    await waitFor(() => expect(fontSizeOf('类别60495第1页第1条')).toBeCloseTo(PxToPd(32, 2)));
    act(() => appEvents.emit(EventType, FONT_SIZE_GRADES[2]));
    await waitFor(() => expect(fontSizeOf('类别60495第1页第1条')).toBeCloseTo(PxToPd(32, 3)));

    // a screen drawn again over the same model finds its pages and asks nothing
    view.unmount();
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
    const live = configureEndpoints({ apiBaseUrl: `${await refusedOrigin()}/kestrunapp/` });
    fireEvent(screen.getByTestId('newsList-menu4'), 'refresh');
    await screen.findByText('服务器开小差了...');
    expect(shown).toHaveBeenCalledWith('网络请求失败');

    configureEndpoints(live);
    fireEvent.press(screen.getByLabelText('刷新'));
    await screen.findByText('类别60507第1页第1条');
    expect(asked()).toEqual([
      [60495, 1],
      [60507, 1],
      [60507, 1],
    ]);
  });
});
