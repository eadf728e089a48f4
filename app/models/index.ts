import details from './details';
import gAffairsOpen from './gAffairsOpen';
import home from './home';
import mine from './mine';
import search from './search';

export type { RootState } from './types';

/** The models in registration order. */
export const models = [search, home, details, gAffairsOpen, mine] as const;
