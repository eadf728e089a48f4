// The shell of each address that has one, as markup split where the rows go, keyed as the
// page's first posts are: the build writes them beside the page, for a server that writes the
// first rows of its own answer into the page.
import { gMenuDefault, homeMenuFor } from '@/config/columns';
import { shellOf } from '@/webShell/draw';
import type { ShellFrame } from '@/webShell/markup';

export function shellFrames(): Record<string, ShellFrame> {
  return {
    '/': { screen: 'home', ...shellOf(homeMenuFor('web').selectedColumns, 'home') },
    '/GovernmentAffairsOpen': {
      screen: 'gAffairsOpen',
      ...shellOf(gMenuDefault.selectedColumns, 'gAffairsOpen'),
    },
  };
}
