/*
 * Keeps the home state: the column pages shared with other models, plus a short list of picture
 * slides. Slides take two steps: an effect fetches and checks the feed, then a reducer builds them
 * from its leading items. Column pages run through the steps and reducers of `columnPages`, set up
 * here with this model's namespace and its `updateMenu` reducer.
 */
import { homeMenuDefault } from '@/config/menus';
import { defineModel, type Action } from '@/createApp';
import * as api from '@/services/api';
import {
  getNewListSteps,
  pageReducers,
  withEmptyEntries,
  type ColumnPagesState,
  type GetNewListPayload,
} from '@/models/columnPages';
import { isRecord, textOrEmpty } from '@/utils/guards';

export type {
  GetNewListPayload,
  ListParams,
  NewsItem,
  PageDataPayload,
  PageEntry,
} from '@/models/columnPages';

export interface Slide {
  title: string;
  link: string;
  url: string;
}

export interface HomeState extends ColumnPagesState {
  newImgList: Slide[];
}

/** The slide of one feed item: the first picture's `pic1`, or no picture. */
function slideOf(item: unknown): Slide {
  const record = isRecord(item) ? item : {};
  const pics = Array.isArray(record.pics) ? record.pics : [];
  // With an empty `pics` this is undefined, so the slide keeps its title and link and gets an
  // empty `url`.
  const first: unknown = pics[0];
  return {
    title: textOrEmpty(record.title),
    link: textOrEmpty(record.link),
    url: isRecord(first) ? textOrEmpty(first.pic1) : '',
  };
}

/** Whether the feed's first three items can be turned into slides. */
function hasSlides(feed: Record<string, unknown>): feed is { tpxw: unknown[] } {
  const items = feed.tpxw;
  if (!Array.isArray(items)) return false;
  // An empty `tpxw` passes too, and the slides are then replaced by none. Items after the third
  // are not checked, as they are not used.
  return items.slice(0, 3).every((item) => isRecord(item) && Array.isArray(item.pics));
}

const homeModel = defineModel<HomeState, { home: HomeState }>()({
  namespace: 'home',
  state: {
    pageDataList: {},
    newImgList: [],
    selectedColumns: homeMenuDefault.selectedColumns,
    unselectedColumns: homeMenuDefault.unselectedColumns,
  },
  effects: {
    // Both early returns come before the `put`, so the slides already in the state stay.
    async getNewImgList(_action: Action, { call, put }) {
      const answer: unknown = await call(api.getNewImgList);
      // A failed GET comes back as an empty record.
      if (isRecord(answer) && Object.keys(answer).length === 0) return [];
      if (!isRecord(answer) || !hasSlides(answer)) return null;
      return put({ type: 'initNewImgList', payload: { data: answer.tpxw } });
    },

    getNewList(action: Action<GetNewListPayload>, tools) {
      // Any other failure comes back as itself.
      return getNewListSteps(
        { namespace: 'home', initAll: 'updateMenu', otherFailure: (error) => error },
        action,
        tools,
      );
    },
  },
  reducers: {
    initNewImgList(state, action: Action<{ data: unknown[] }>): HomeState {
      const slides: Slide[] = [];
      // `unshift` reverses the order: items A, B, C, D become slides C, B, A.
      for (const item of (action.payload?.data ?? []).slice(0, 3)) slides.unshift(slideOf(item));
      return { ...state, newImgList: slides };
    },

    updateMenu: withEmptyEntries<HomeState>,
    ...pageReducers<HomeState>(),
  },
});

export default homeModel;
