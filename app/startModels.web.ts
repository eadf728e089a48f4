import gAffairsOpen from '@/models/gAffairsOpen';
import home from '@/models/home';
import mine from '@/models/mine';

// The models registered at start on the web. Search and the article's come with the later
// chunk (navigation/laterScreens.ts), where the only screens that dispatch to them are.
export const startModels = [home, gAffairsOpen, mine] as const;
