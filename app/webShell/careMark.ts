// The first inline script of the web page's head, before anything is drawn: in care mode the
// root element gets a class that keeps a shell written into the page by the server hidden
// (the shell is drawn at the standard sizes; the app draws the first screen itself).
import { CARE_MODE_CLASS } from '@/platform/webShell/types';
import { careModeChosen } from '@/webShell/careMode';

if (careModeChosen()) document.documentElement.classList.add(CARE_MODE_CLASS);
