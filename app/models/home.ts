import { defineModel } from '../createApp';
import type { RootState } from './types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HomeState {}

const homeModel = defineModel<HomeState, RootState>()({
  namespace: 'home',
  state: {},
  effects: {},
  reducers: {},
});

export default homeModel;
