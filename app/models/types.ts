import type { LoadingState } from '@/createApp';
import type { DetailsState } from '@/models/details';
import type { GAffairsOpenState } from '@/models/gAffairsOpen';
import type { HomeState } from '@/models/home';
import type { MineState } from '@/models/mine';
import type { SearchState } from '@/models/search';

export interface RootState {
  search: SearchState;
  home: HomeState;
  details: DetailsState;
  gAffairsOpen: GAffairsOpenState;
  mine: MineState;
  loading: LoadingState;
}
