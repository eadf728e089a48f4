import { defineModel } from '../createApp';
import type { RootState } from './types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DetailsState {}

const detailsModel = defineModel<DetailsState, RootState>()({
  namespace: 'details',
  state: {},
  effects: {},
  reducers: {},
});

export default detailsModel;
