/*
 * Runs the details model end to end against a loopback HTTP server and real files, to pin down
 * when a saved article copy may stand in for the server's answer. A typical test opens an article
 * online, which starts a save, waits for that save, then points the API at a refusing address and
 * opens the same link in a new store. The stores share nothing but what is on disk, so whatever
 * the second one shows came from the copy. The last group compares the page composed from a copy
 * with the page composed from the fresh answer. Endpoints, canned answers and saved files are
 * shared by the tests and are set afresh before each.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BOX_PAYLOADS, PAYLOADS, withHook } from '../../../e2e/articlePayloadRows';
import { pageProblems } from '@/article/__tests__/pageTree';
import { createApp, type Action } from '@/createApp';
import { models, type RootState } from '@/models/index';
import { offlineCopies } from '@/models/offline';
import { Paths, resetDocuments } from '@/platform/offlineStore/__tests__/fileSystemStandIn';
import { configureEndpoints, type Endpoints } from '@/services/api';
import {
  refusedOrigin,
  startLoopback,
  type Loopback,
  type SeenRequest,
} from '@/services/__tests__/loopback';
import { FONT_SIZE_GRADES } from '@/utils/fontSize';
import { storage, type ArticleRecord } from '@/utils/storage';

// The saved copies are real files, in a folder of the test's own.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/platform/offlineStore/__tests__/fileSystemStandIn').fileSystemModule,
);

type Answer = { json?: unknown; text?: string; status?: number };
/**
 * Keyed by the path after the API prefix, so "/kestrunapp/doc/get?x=1" looks up "doc/get". The
 * server looks here on each request, so a test can change an answer between two opens.
 */
let answers: Record<string, (seen: SeenRequest) => Answer> = {};
let server: Loopback;
let online: Partial<Endpoints>;
let offline: Partial<Endpoints>;
/**
 * Called with nothing to change, just for the endpoints it returns, which afterAll puts back.
 */
const restore = configureEndpoints({});

beforeAll(async () => {
  server = await startLoopback((res, seen) => {
    const route = seen.url.replace('/kestrunapp/', '').split('?')[0];
    const answer = answers[route]?.(seen);
    // Picture addresses are answered before the canned answers come into play, so they work in
    // tests that set none.
    if (seen.url.startsWith('/pic/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.from('picture-bytes'));
      return;
    }
    res.writeHead(answer?.status ?? 200, { 'Content-Type': 'application/json' });
    // Given text wins over json and goes out as written, still labelled as JSON; that is how a
    // test sends an unreadable answer. A route with no answer gets status 200 and an empty object.
    res.end(answer?.text ?? JSON.stringify(answer?.json ?? {}));
  });
  online = { apiBaseUrl: `${server.origin}/kestrunapp/`, portalOrigin: server.origin };
  // Just the API address changes. Pictures on the running server could still be fetched, so a
  // data: address in a page shows that the copy's own bytes were used.
  offline = { apiBaseUrl: `${await refusedOrigin()}/kestrunapp/`, portalOrigin: server.origin };
});
afterAll(async () => {
  configureEndpoints(restore);
  await server.close();
});
beforeEach(async () => {
  answers = {};
  resetDocuments();
  configureEndpoints(online);
  await storage.save({ key: 'collectList', data: [], expires: null });
});

const LINK = 'http://portal.test/art/1.shtml';
const grade = FONT_SIZE_GRADES[2];

const article = (content = '<p>正文</p>'): ArticleRecord => ({
  title: '关于开展城市体检的通知',
  source: '市政府办公厅',
  date: '2026-12-01',
  docid: 4711,
  content,
  appendixs: [{ flag: 1, url: 'http://portal.test/a.pdf', file: '附件一.pdf' }],
  pubtime: '2026-12-01 09:00',
});

/**
 * Builds a separate app per call, with empty state. The open helper awaits details/getDetails
 * before details/ReHtmlPage, because the page is composed from the state the first one fills, and
 * it hands back the first one's result.
 */
function newStore() {
  const app = createApp<RootState>({ models });
  const dispatch = <R>(action: Action & { type: `${string}/${string}` }) => app.dispatch<R>(action);
  const open = async () => {
    const result = await dispatch<Promise<unknown>>({
      type: 'details/getDetails',
      payload: { url: LINK },
    });
    dispatch({ type: 'details/ReHtmlPage', payload: { fontSizeGrade: grade } });
    return result;
  };
  return { dispatch, open, details: () => app.getStore().getState().details };
}

/** Every saved file's text, to look for what must never be kept. */
function savedText(): string {
  const root = path.join(Paths.document.path, 'offline');
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) walk(full);
      else texts.push(fs.readFileSync(full, 'latin1'));
    }
  };
  // Before the first save the folder may not exist; the result is then an empty string.
  if (fs.existsSync(root)) walk(root);
  return texts.join('\n');
}

// Pages carry a fresh nonce each time they are composed.
const withoutNonce = (page: string) => page.replace(/nonce(-|=")[A-Za-z0-9+/=_-]+/g, 'nonce');

// The copies change one at a time: what is asked of them waits for the saves started before.
const copiesSettled = () => offlineCopies.bytes();

/**
 * Opening the article is what starts the save, and open does not wait for it, hence the wait here.
 * The length check stops a test early if there is no copy, instead of letting it fail later for
 * another reason.
 */
async function saveWhileOnline(content?: string) {
  answers['doc/get'] = () => ({ json: { code: 200, msg: '获取成功', data: article(content) } });
  const store = newStore();
  await store.open();
  await copiesSettled();
  expect(await offlineCopies.list()).toHaveLength(1);
  return store;
}

describe('an article opened with a connection', () => {
  it('is saved as the server sent it, without the token or the comments', async () => {
    // A stored token has to exist, or looking for it in the saved files would prove nothing.
    await storage.save({
      key: 'useInfo',
      data: { nickname: '市民甲', avatar: '', token: 'secret-token-123' },
      expires: null,
    });
    answers['comment/get'] = () => ({
      json: { code: 200, data: { list: [{ content: '评论内容甲', nickname: '乙' }] } },
    });
    const store = await saveWhileOnline();
    await store.dispatch({ type: 'details/getComment', payload: { articleid: 4711 } });
    // Saves once more from the store's own record after the comments were loaded, so the
    // comparison below also covers what that load did to the record.
    await offlineCopies.save(LINK, store.details().detailsData);

    expect((await offlineCopies.read(LINK))?.article).toEqual(article());
    const saved = savedText();
    expect(saved).toContain(LINK);
    expect(saved).not.toContain('secret-token-123');
    expect(saved).not.toContain('评论内容甲');
    // A null saved time marks an article shown from the server; a number marks one shown from a
    // copy.
    expect(store.details().offlineSavedAt).toBeNull();
  });
});

describe('doc/get without a connection', () => {
  it('shows the saved copy, its attachments and its saved time; the page is composed', async () => {
    await saveWhileOnline();
    configureEndpoints(offline);
    const store = newStore();
    const result = (await store.open()) as Action<{ data: ArticleRecord; offlineSavedAt: number }>;

    expect(result.type).toBe('details/updateDetails');
    expect(result.payload?.data).toEqual(article());
    // The listed time is the reference: the action and the state must both carry this same value.
    const savedAt = (await offlineCopies.list())[0].savedAt;
    expect(result.payload?.offlineSavedAt).toBe(savedAt);
    const state = store.details();
    expect(state.offlineSavedAt).toBe(savedAt);
    expect(state.htmlStr).toBe('<p>正文</p>');
    expect(state.fileList.map((file) => file.file)).toEqual(['附件一.pdf']);
    expect(state.reHtmlStr).toContain('关于开展城市体检的通知');

    // A favourite added on the copy is the article record with its link.
    await store.dispatch({
      type: 'details/addCollection',
      payload: { ...state.detailsData, link: LINK },
    });
    // An additional field, such as the copy's saved time, would make this comparison fail.
    expect((await storage.load({ key: 'collectList' }))[0]).toEqual({ ...article(), link: LINK });
  });

  it('without a copy hands back nothing and changes nothing', async () => {
    configureEndpoints(offline);
    const store = newStore();
    expect(await store.open()).toBeUndefined();
    expect(store.details().detailsData).toEqual({});
    expect(store.details().htmlStr).toBe('');
    expect(store.details().offlineSavedAt).toBeNull();
  });

  it.each([
    ['a refusal', { json: { code: 500, msg: '文章不存在或已删除' } }, '文章不存在或已删除'],
    ['an answer that is no JSON', { text: '<html>oops</html>' }, undefined],
  ])('%s from a server that answers never shows the copy', async (_name, answer, expected) => {
    // A copy exists in both rows, so its absence from the state comes from the server having
    // answered at all. The refusal arrives with HTTP status 200 and its code in the body.
    await saveWhileOnline();
    answers['doc/get'] = () => answer;
    const store = newStore();
    expect(await store.open()).toEqual(expected);
    expect(store.details().offlineSavedAt).toBeNull();
    expect(store.details().detailsData).toEqual({});
  });

  it('with the connection back the fresh answer shows, never the copy', async () => {
    await saveWhileOnline('<p>旧的正文</p>');
    answers['doc/get'] = () => ({
      json: { code: 200, data: { ...article('<p>新的正文</p>'), title: '新标题' } },
    });
    const store = newStore();
    await store.open();
    expect(store.details().htmlStr).toBe('<p>新的正文</p>');
    expect(store.details().offlineSavedAt).toBeNull();
    // The refresh of the copy runs after open has returned, so the title is read once that save is
    // done.
    await copiesSettled();
    expect((await offlineCopies.read(LINK))?.title).toBe('新标题');
  });
});

describe('a hostile body in a copy', () => {
  const rows = [...PAYLOADS.filter((payload) => payload.field === 'body'), ...BOX_PAYLOADS];

  it.each(rows.map((payload) => [payload.name, payload] as const))(
    '%s: the copy is composed through the same clean-up as the fresh answer',
    async (_name, payload) => {
      const body = `<p>正文</p>${withHook(payload)}`;
      const fresh = await saveWhileOnline(body);
      const freshPage = fresh.details().reHtmlStr;
      configureEndpoints(offline);
      const copy = newStore();
      await copy.open();
      // Without this check the page comparison could pass on two fresh answers.
      expect(copy.details().offlineSavedAt).not.toBeNull();
      expect(withoutNonce(copy.details().reHtmlStr)).toBe(withoutNonce(freshPage));
      // Equality alone would accept two pages with the same fault, so the page is also inspected
      // by itself.
      expect(pageProblems(copy.details().reHtmlStr)).toEqual([]);
    },
  );

  it('text inside another value is never taken for a picture to put back', async () => {
    const [first, second] = [`${server.origin}/pic/1.png`, `${server.origin}/pic/2.png`];
    // The alt text imitates a bare src attribute. Putting a quoted data: address there would close
    // the alt value early and turn the title and style words after it into real attributes.
    const alt = ` src=${first} title=X style=position:fixed;top:0;left:0;width:100vw;height:100vh `;
    await saveWhileOnline(`<p>正文</p><img alt="${alt}" src="${second}">`);
    configureEndpoints(offline);
    const copy = newStore();
    await copy.open();
    const page = copy.details().reHtmlStr;
    const inline = `data:image/png;base64,${Buffer.from('picture-bytes').toString('base64')}`;
    expect(page).toContain(`<img alt="${alt}" src="${inline}">`);
    expect(pageProblems(page)).toEqual([]);
  });

  it('a kept picture put inline does not carry a handler past the clean-up', async () => {
    const picture = `${server.origin}/pic/1.png`;
    await saveWhileOnline(`<p>正文</p><img src="${picture}" onerror="alert(1)">`);
    configureEndpoints(offline);
    const copy = newStore();
    await copy.open();
    const page = copy.details().reHtmlStr;
    // The picture must be present first: it shows the tag survived, so the missing handler below
    // was removed from it and did not vanish along with the whole tag.
    expect(page).toContain(
      `src="data:image/png;base64,${Buffer.from('picture-bytes').toString('base64')}"`,
    );
    expect(page).not.toContain('onerror');
    expect(page).not.toContain('alert(1)');
  });
});
