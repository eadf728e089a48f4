import type { RootStateOf } from '@/createApp';
import details from '@/models/details';
import gAffairsOpen from '@/models/gAffairsOpen';
import home from '@/models/home';
import mine from '@/models/mine';
import search from '@/models/search';

/** The models in registration order. */
export const models = [search, home, details, gAffairsOpen, mine] as const;

/** The whole store: built here from the models, which never import it. */
export type RootState = RootStateOf<typeof models>;
