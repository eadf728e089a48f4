import { gMenuDefault } from '@/config/menus';
import { defineModel, type Action } from '@/createApp';
import {
  getNewListSteps,
  pageReducers,
  withEmptyEntries,
  type ColumnPagesState,
  type GetNewListPayload,
} from '@/models/columnPages';

/** One page entry per document category, kept as the home model keeps its columns. */
export type GAffairsOpenState = ColumnPagesState;

const gAffairsOpenModel = defineModel<GAffairsOpenState, { gAffairsOpen: GAffairsOpenState }>()({
  namespace: 'gAffairsOpen',
  state: {
    pageDataList: {},
    selectedColumns: gMenuDefault.selectedColumns,
    unselectedColumns: gMenuDefault.unselectedColumns,
  },
  effects: {
    getNewList(action: Action<GetNewListPayload>, tools) {
      // A failure other than the answer itself ends as null.
      return getNewListSteps(
        { namespace: 'gAffairsOpen', initAll: 'initMenu', otherFailure: () => null },
        action,
        tools,
      );
    },
  },
  reducers: {
    initMenu: withEmptyEntries<GAffairsOpenState>,
    ...pageReducers<GAffairsOpenState>(),
  },
});

export default gAffairsOpenModel;
