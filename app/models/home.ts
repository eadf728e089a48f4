/*
 * Holds the home screen's state: picture slides and one page entry per selected column. The two
 * effects fetch independently and change state only through reducers they put by name. Slides are
 * replaced whole, while column pages go through the shared paging steps, which append further
 * pages.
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
import { feedItems, slidesOf, type Slide } from '@/models/slides';
import { isRecord } from '@/utils/guards';

export type { Slide } from '@/models/slides';

export type {
  GetNewListPayload,
  ListParams,
  NewsItem,
  PageDataPayload,
  PageEntry,
} from '@/models/columnPages';

export interface HomeState extends ColumnPagesState {
  newImgList: Slide[];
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
    async getNewImgList(_action: Action, { call, put }) {
      const answer: unknown = await call(api.getNewImgList);
      // A failed GET comes back as an empty record.
      if (isRecord(answer) && Object.keys(answer).length === 0) return [];
      // Null, like the empty record above, returns before the put, so the slides already in state
      // stay.
      const items = feedItems(answer);
      if (items === null) return null;
      return put({ type: 'initNewImgList', payload: { data: items } });
    },

    // The shared steps put `updateMenu` only while `pageDataList` has no keys; the string must
    // match the reducer's name below.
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
      // A missing payload empties the slides.
      return { ...state, newImgList: slidesOf(action.payload?.data ?? []) };
    },

    updateMenu: withEmptyEntries<HomeState>,
    ...pageReducers<HomeState>(),
  },
});

export default homeModel;
