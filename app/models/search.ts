import { defineModel } from '@/createApp';
import type { RootState } from '@/models/types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SearchState {}

const searchModel = defineModel<SearchState, RootState>()({
  namespace: 'search',
  state: {},
  effects: {},
  reducers: {},
});

export default searchModel;
