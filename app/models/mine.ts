import { defineModel } from '../createApp';
import type { RootState } from './types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MineState {}

const mineModel = defineModel<MineState, RootState>()({
  namespace: 'mine',
  state: {},
  effects: {},
  reducers: {},
});

export default mineModel;
