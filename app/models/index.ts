import details from '@/models/details';
import gAffairsOpen from '@/models/gAffairsOpen';
import home from '@/models/home';
import mine from '@/models/mine';
import search from '@/models/search';

export type { RootState } from '@/models/types';

/** The models in registration order. */
export const models = [search, home, details, gAffairsOpen, mine] as const;
