import type { LoadingState } from '../createApp';
import type { DetailsState } from './details';
import type { GAffairsOpenState } from './gAffairsOpen';
import type { HomeState } from './home';
import type { MineState } from './mine';
import type { SearchState } from './search';

export interface RootState {
  search: SearchState;
  home: HomeState;
  details: DetailsState;
  gAffairsOpen: GAffairsOpenState;
  mine: MineState;
  loading: LoadingState;
}
