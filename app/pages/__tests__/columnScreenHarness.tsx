import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { createApp, type App } from '@/createApp';
import { models, type RootState } from '@/models';
import { scriptedServer } from '@/models/__tests__/scriptedServer';
import type { SeenRequest } from '@/services/__tests__/loopback';
import { FONT_SIZE_GRADES, gradeRecord, setFontSizeGradeStorage } from '@/utils/fontSize';

export interface ListBody {
  channelid: number;
  pageNum: number;
  url: string;
}

export interface ColumnServerOptions {
  /** Item titles read `${label}${channelid}第${pageNum}页第${n}条`. */
  label: string;
  pageCount: number;
  /** The carousel feed (index.json); without it the feed is never expected. */
  feed?: unknown;
}

function listBody(seen: SeenRequest): ListBody {
  return JSON.parse(seen.body.toString('utf8'));
}

/**
 * A loopback server, new for each test, answering every column list with two items a page,
 * and the endpoints pointed at it; the font grade starts at the second step.
 */
export function columnServerPerTest({ label, pageCount, feed }: ColumnServerOptions) {
  const server = scriptedServer(
    (res, seen) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (feed !== undefined && seen.url.includes('index.json')) {
        res.end(JSON.stringify(feed));
        return;
      }
      const { channelid, pageNum } = listBody(seen);
      const data = [1, 2].map((n) => ({
        title: `${label}${channelid}第${pageNum}页第${n}条`,
        pubtime: '2026-12-20',
        link: `http://p.test/${channelid}/${pageNum}/${n}.html`,
      }));
      res.end(JSON.stringify({ code: 200, data: { currentPage: pageNum, pageCount, data } }));
    },
    { serves: 'both', perTest: true },
  );

  beforeEach(() => setFontSizeGradeStorage(gradeRecord(FONT_SIZE_GRADES[1])));

  afterEach(() => jest.restoreAllMocks());

  const seen = () => server.seen;
  return {
    seen,
    /** The column list requests, in order. */
    lists: () =>
      seen()
        .filter((one) => one.url.includes('doc/list'))
        .map(listBody),
    /** How often the carousel feed was asked for. */
    feeds: () => seen().filter((one) => one.url.includes('index.json')).length,
  };
}

/** `Screen` over a real store of models (a new one unless given). */
export function renderColumnScreen(
  Screen: ComponentType,
  app: App<RootState> = createApp<RootState>({ models }),
) {
  const view = render(
    <Provider store={app.getStore()}>
      <Screen />
    </Provider>,
  );
  return { app, view };
}

/** The font size a text is drawn at: the last one its styles set. */
export const fontSizeOf = (text: string) => {
  const styles = [screen.getByText(text).props.style].flat(Infinity) as { fontSize?: number }[];
  return styles.reduce<number | undefined>((size, style) => style?.fontSize ?? size, undefined);
};
