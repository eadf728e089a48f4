import { defineModel } from '@/createApp';
import type { RootState } from '@/models/types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GAffairsOpenState {}

const gAffairsOpenModel = defineModel<GAffairsOpenState, RootState>()({
  namespace: 'gAffairsOpen',
  state: {},
  effects: {},
  reducers: {},
});

export default gAffairsOpenModel;
