import { defineModel } from '@/createApp';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SearchState {}

const searchModel = defineModel<SearchState>()({
  namespace: 'search',
  state: {},
  effects: {},
  reducers: {},
});

export default searchModel;
