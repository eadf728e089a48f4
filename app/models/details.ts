import { defineModel, type Action } from '@/createApp';
import * as api from '@/services/api';
import type { CommentItem } from '@/services/api';
import type { composeArticlePage } from '@/utils/articlePage';
import { prepareArticlePage } from '@/platform/webView';
import { loadArticlePageComposer } from '@/utils/loadArticlePage';
import { clampGrade, getCurrentFontSizeGradeStorage } from '@/utils/fontSize';
import {
  storage,
  type Appendix,
  type ArticleRecord,
  type CollectItem,
  type FontSizeGradeItem,
} from '@/utils/storage';
import { isRecord } from '@/utils/guards';

export interface DetailsState {
  /** The article record exactly as the server sent it. */
  detailsData: ArticleRecord;
  /** The article body before composition. */
  htmlStr: string;
  /** The shown attachments, the server's last one first. */
  fileList: Appendix[];
  /** The composed page; empty while there is none to show. */
  reHtmlStr: string;
  commitList: CommentItem[];
  /** Working copy of the stored favourites, newest first. */
  collectionList: CollectItem[];
}

export interface GetDetailsPayload {
  url: string;
}

export interface CommentPayload {
  articleid: string | number | undefined;
}

export interface AddCommentPayload extends CommentPayload {
  content: string;
}

/** Hidden attachments carry this flag. */
const HIDDEN_FLAG = 30;

/** Every element of the article at (30 + 4 × grade) hundredths of a rem; none before a grade is known. */
export function gradeStyleRule(grade: number | undefined): string | undefined {
  if (grade === undefined) return undefined;
  return `*{font-size:${(30 + 4 * grade) / 100}rem}`;
}

/** The one script the article's view runs in its page. */
export const WHITE_BACKGROUND_SCRIPT = "document.body.style.backgroundColor = '#FFFFFF';";

// How long an article's screen may wait to open for its page, when that is on its way.
const PREPARE_WAIT_MS = 80;
// As long as the request layer keeps an early answer for its caller.
const PREPARED_WINDOW_MS = 10_000;

/** The article's body as received: text, or none. */
function bodyOf(data: Record<string, unknown>): string {
  return typeof data.content === 'string' ? data.content : '';
}

function textOrUndefined(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

// A grade stored as text ("3") still counts; anything unreadable is the standard grade.
function gradeOf(record: FontSizeGradeItem | undefined): number {
  return clampGrade(Number(record?.grade));
}

// Favourites are saved without waiting; a failed device write keeps the copy in memory.
function saveCollectList(list: CollectItem[]): void {
  void storage.save({ key: 'collectList', data: list, expires: null });
}

/** The shown attachments of a received list: hidden ones left out, the server's last one first. */
function shownAttachments(received: unknown): Appendix[] {
  const fileList: Appendix[] = [];
  if (!Array.isArray(received)) return fileList;
  for (const entry of received) {
    // The flag may arrive as text; "30" hides the attachment like 30.
    if (!isRecord(entry) || Number(entry.flag) === HIDDEN_FLAG) continue;
    fileList.unshift(entry as unknown as Appendix);
  }
  return fileList;
}

function linkOf(entry: unknown): unknown {
  return isRecord(entry) ? entry.link : undefined;
}

// The page composer comes with the first article (on the web in its own chunk, not with
// the first load): its load runs beside the article's request.
let composePage: typeof composeArticlePage | null = null;
let composerLoad: Promise<void> | null = null;

/** Whether the composer is in; a chunk that failed is asked for again at the next article. */
function loadComposer(): Promise<boolean> {
  composerLoad ??= loadArticlePageComposer().then(
    (compose) => {
      composePage = compose;
    },
    () => {
      composerLoad = null;
    },
  );
  return composerLoad.then(() => composePage !== null);
}

/** The article's page at a grade, as the screen shows it. */
function pageOf(
  compose: typeof composeArticlePage,
  record: ArticleRecord,
  body: string,
  fileList: Appendix[],
  grade: FontSizeGradeItem | undefined,
): string {
  const { title, source, date } = record;
  return compose(
    textOrUndefined(title),
    textOrUndefined(source),
    textOrUndefined(date),
    body,
    fileList,
    gradeOf(grade),
  );
}

// The article last readied, when, and the composition of its page from the early answer.
let prepared: { url: string; at: number; done: Promise<void> } | null = null;

/**
 * Readies an article about to be opened (a row being pressed): its request goes out now (the
 * details screen's own request takes its answer) and the page composer is fetched. Once the
 * answer is in, the page is composed as the screen will compose it and handed to the article
 * view ahead, to be laid out before the screen opens. A press that turns into a scroll costs
 * one unused answer, dropped after a while.
 */
export function prepareDetails(url: string): void {
  if (url !== '') void readied(url);
}

/** Readies `url` and keeps it as the article last readied; settles as `readyDetails` waits. */
function readied(url: string): Promise<void> {
  const answer = api.sendDetailsEarly({ url });
  const grade = getCurrentFontSizeGradeStorage();
  const done = Promise.all([answer, loadComposer(), grade]).then(
    ([received, composerIn, record]) => {
      if (!composerIn || composePage === null || !isRecord(received) || received.code !== 200)
        return;
      const data = received.data;
      if (!isRecord(data)) return;
      const { fontSizeGrade } = record;
      const html = pageOf(
        composePage,
        data,
        bodyOf(data),
        shownAttachments(data.appendixs),
        fontSizeGrade,
      );
      return prepareArticlePage(
        url,
        html,
        gradeStyleRule(fontSizeGrade?.grade),
        WHITE_BACKGROUND_SCRIPT,
      );
    },
    () => undefined,
  );
  prepared = { url, at: Date.now(), done };
  return done;
}

/**
 * Settles once an article about to be opened has its page laid out in its view, or could not
 * have it, or after a short wait at most; readies it first unless a press just did. The screen
 * opened then shows the article at once.
 */
export function readyDetails(url: string): Promise<void> {
  if (url === '') return Promise.resolve();
  const last = prepared;
  const done =
    last !== null && last.url === url && Date.now() - last.at <= PREPARED_WINDOW_MS
      ? last.done
      : readied(url);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PREPARE_WAIT_MS);
    void done.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// The article most recently asked for: a slower answer for an earlier one must not replace it.
let latestDetailsUrl: string | null = null;

const detailsModel = defineModel<DetailsState>()({
  namespace: 'details',
  state: {
    detailsData: {},
    htmlStr: '',
    fileList: [],
    reHtmlStr: '',
    commitList: [],
    collectionList: [],
  },
  effects: {
    async getDetails(action: Action<GetDetailsPayload>, { call, put }) {
      const url = action.payload?.url ?? '';
      latestDetailsUrl = url;
      // Its early answer is taken now: opening it again readies it afresh.
      if (prepared?.url === url) prepared = null;
      try {
        const [answer, composerIn] = await Promise.all([
          call(api.getDetails, { url }),
          loadComposer(),
        ]);
        if (url !== latestDetailsUrl) return null;
        // A failure value of the request layer is text: it has no `msg`.
        if (typeof answer === 'string') return undefined;
        if (!isRecord(answer)) return null;
        if (answer.code !== 200) return answer.msg;
        const data = answer.data;
        // Without the composer the article could not be shown: it counts as not received.
        if (!isRecord(data) || !composerIn) return null;
        put({ type: 'setHtmlStr', payload: bodyOf(data) });
        put({ type: 'setFileList', payload: { appendixs: data.appendixs } });
        return put({ type: 'updateDetails', payload: { data } });
      } catch {
        return null;
      }
    },

    async getComment(action: Action<CommentPayload>, { call, put }) {
      try {
        const answer: unknown = await call(api.getComment, {
          articleid: action.payload?.articleid ?? '',
        });
        if (answer === null) return null;
        if (isRecord(answer) && answer.code === 200) {
          const list = isRecord(answer.data) ? answer.data.list : undefined;
          // An answer without a list keeps the comments shown.
          if (!Array.isArray(list)) return null;
          put({ type: 'updateComment', payload: list.filter(isRecord) });
        }
        return answer;
      } catch {
        return null;
      }
    },

    async addComment(action: Action<AddCommentPayload>, { call }) {
      try {
        return await call(api.addComment, {
          articleid: action.payload?.articleid ?? '',
          content: action.payload?.content ?? '',
        });
      } catch {
        return null;
      }
    },
  },
  reducers: {
    setHtmlStr(state, action: Action<string>): DetailsState {
      return { ...state, htmlStr: typeof action.payload === 'string' ? action.payload : '' };
    },

    setFileList(state, action: Action<{ appendixs?: unknown }>): DetailsState {
      return { ...state, fileList: shownAttachments(action.payload?.appendixs) };
    },

    updateDetails(state, action: Action<{ data: ArticleRecord }>): DetailsState {
      const data = action.payload?.data;
      return { ...state, detailsData: isRecord(data) ? data : {} };
    },

    updateComment(state, action: Action<CommentItem[]>): DetailsState {
      return { ...state, commitList: Array.isArray(action.payload) ? action.payload : [] };
    },

    ReHtmlPage(state, action: Action<{ fontSizeGrade: FontSizeGradeItem }>): DetailsState {
      // Only an article that has arrived is composed, and the composer came with it.
      if (!composePage) return state;
      const reHtmlStr = pageOf(
        composePage,
        state.detailsData,
        state.htmlStr,
        state.fileList,
        action.payload?.fontSizeGrade,
      );
      return { ...state, reHtmlStr };
    },

    clearHtmlPage(state): DetailsState {
      return { ...state, reHtmlStr: '', commitList: [] };
    },

    getCollection(state, action: Action<{ collectList: CollectItem[] }>): DetailsState {
      const list: unknown = action.payload?.collectList;
      // A damaged record reads as no favourites; it stays stored as it is.
      return { ...state, collectionList: Array.isArray(list) ? (list as CollectItem[]) : [] };
    },

    addCollection(state, action: Action<CollectItem>): DetailsState {
      if (!isRecord(action.payload)) return state;
      const collectionList = [action.payload, ...state.collectionList];
      saveCollectList(collectionList);
      return { ...state, collectionList };
    },

    delectCollection(state, action: Action<{ link: string }>): DetailsState {
      const link = action.payload?.link;
      // Entries that are not records are kept: nothing here may drop stored data.
      const collectionList = state.collectionList.filter(
        (entry) => !isRecord(entry) || linkOf(entry) !== link,
      );
      // An empty working copy may stand for a damaged record: do not overwrite it.
      if (state.collectionList.length > 0) saveCollectList(collectionList);
      return { ...state, collectionList };
    },
  },
});

export default detailsModel;
