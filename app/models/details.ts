import { defineModel, type Action } from '@/createApp';
import { offlineCopies } from '@/models/offline';
import * as api from '@/services/api';
import type { CommentItem } from '@/services/api';
import { articlePageOf, bodyOf, loadComposer, shownAttachments } from '@/article/compose';
import { prefetchTaken } from '@/article/prefetch';
import {
  addFavourite,
  removeFavourite,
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
  /** When the article shown was saved, if it is a saved copy (no connection); null when fresh. */
  offlineSavedAt: number | null;
}

export interface GetDetailsPayload {
  /** The article's address: the link it was opened with. */
  url: string;
}

export interface CommentPayload {
  articleid: string | number | undefined;
}

export interface AddCommentPayload extends CommentPayload {
  content: string;
}

// The article most recently asked for: a slower answer for an earlier one must not replace it.
let latestLink: string | null = null;

const detailsModel = defineModel<DetailsState>()({
  namespace: 'details',
  state: {
    detailsData: {},
    htmlStr: '',
    fileList: [],
    reHtmlStr: '',
    commitList: [],
    collectionList: [],
    offlineSavedAt: null,
  },
  effects: {
    async getDetails(action: Action<GetDetailsPayload>, { call, put }) {
      const link = action.payload?.url ?? '';
      latestLink = link;
      prefetchTaken(link);
      try {
        const [answer, composerIn] = await Promise.all([
          call(api.getDetails, { url: link }),
          loadComposer(),
        ]);
        if (link !== latestLink) return null;
        // Without a connection the article's saved copy, if it has one, is shown instead.
        if (answer === api.NETWORK_FAILURE) {
          const copy = composerIn ? await offlineCopies.read(link) : null;
          if (copy === null || link !== latestLink) return undefined;
          put({ type: 'setHtmlStr', payload: copy.body });
          put({ type: 'setFileList', payload: { appendixs: copy.article.appendixs } });
          return put({
            type: 'updateDetails',
            payload: { data: copy.article, offlineSavedAt: copy.savedAt },
          });
        }
        // Any other failure value of the request layer is text: it has no `msg`.
        if (typeof answer === 'string') return undefined;
        if (!isRecord(answer)) return null;
        if (answer.code !== 200) return answer.msg;
        const data = answer.data;
        // Without the composer the article could not be shown: it counts as not received.
        if (!isRecord(data) || !composerIn) return null;
        // Saved beside the reading, as the server sent it; a failed save is skipped.
        void offlineCopies.save(link, data);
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

    /**
     * Adds the favourite to the favourites as stored now (another window may have changed
     * them) and takes the stored list as the working copy. True once it is stored; false when
     * the device refused the write, which leaves the stored favourites as they were.
     */
    async addCollection(action: Action<CollectItem>, { put }) {
      if (!isRecord(action.payload)) return false;
      try {
        const collectList = await addFavourite(action.payload as CollectItem);
        put({ type: 'getCollection', payload: { collectList } });
        return true;
      } catch {
        return false;
      }
    },

    /** Removes every favourite with `link`, as `addCollection` adds: true once stored. */
    async delectCollection(action: Action<{ link: string }>, { put }) {
      try {
        const collectList = await removeFavourite(String(action.payload?.link ?? ''));
        put({ type: 'getCollection', payload: { collectList } });
        return true;
      } catch {
        return false;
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

    updateDetails(
      state,
      action: Action<{ data: ArticleRecord; offlineSavedAt?: number }>,
    ): DetailsState {
      const data = action.payload?.data;
      const savedAt = action.payload?.offlineSavedAt;
      return {
        ...state,
        detailsData: isRecord(data) ? data : {},
        offlineSavedAt: typeof savedAt === 'number' ? savedAt : null,
      };
    },

    updateComment(state, action: Action<CommentItem[]>): DetailsState {
      return { ...state, commitList: Array.isArray(action.payload) ? action.payload : [] };
    },

    ReHtmlPage(state, action: Action<{ fontSizeGrade: FontSizeGradeItem }>): DetailsState {
      // Only an article that has arrived is composed, and the composer came with it.
      const reHtmlStr = articlePageOf(
        state.detailsData,
        state.htmlStr,
        state.fileList,
        action.payload?.fontSizeGrade,
      );
      return reHtmlStr === null ? state : { ...state, reHtmlStr };
    },

    clearHtmlPage(state): DetailsState {
      return { ...state, reHtmlStr: '', commitList: [], offlineSavedAt: null };
    },

    getCollection(state, action: Action<{ collectList: CollectItem[] }>): DetailsState {
      const list: unknown = action.payload?.collectList;
      // A damaged record reads as no favourites; it stays stored as it is.
      return { ...state, collectionList: Array.isArray(list) ? (list as CollectItem[]) : [] };
    },
  },
});

export default detailsModel;
