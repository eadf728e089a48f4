// The first inline script of the web page's head, before anything is drawn: in care mode the
// root element gets a class that keeps a shell written into the page by the server hidden
// (the shell is drawn at the standard sizes; the app draws the first screen itself). The
// page's shell script reads the class rather than the store again.
import { CARE_MODE_CLASS } from '@/platform/webShell/types';
import { CARE_MODE_KEY, careModeOf } from '@/utils/careModeRecord';

function careModeChosen(): boolean {
  try {
    return careModeOf(JSON.parse(localStorage.getItem(CARE_MODE_KEY) ?? 'null'));
  } catch {
    // A store that cannot be read: the standard sizes.
    return false;
  }
}

if (careModeChosen()) document.documentElement.classList.add(CARE_MODE_CLASS);
