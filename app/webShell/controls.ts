// The shell's controls answer from the moment they are drawn: the first one tapped (a tab, the
// search icon, a column tab, the column picker's button) is kept for the app, which acts on it
// as soon as its home screen is there, and starts the bundles if they are not on their way yet.
import {
  SHELL_CONTROL_EVENT,
  SHELL_CONTROL_KEY,
  SHELL_ELEMENT_ID,
  SHELL_TAP_KEY,
  START_APP_KEY,
  type ShellControl,
  type ShellWindow,
} from '@/platform/webShell/types';

const S = `#${SHELL_ELEMENT_ID}`;
const STYLE = `
${S} [data-shell-control]{pointer-events:auto;cursor:pointer;-webkit-tap-highlight-color:transparent}
`;

/** Whether the shell has kept a tap already (a control's or a headline's). */
export function shellTapKept(page: ShellWindow): boolean {
  return page[SHELL_CONTROL_KEY] !== undefined || page[SHELL_TAP_KEY] !== undefined;
}

export function takeControlTaps(shell: HTMLElement): void {
  const style = shell.ownerDocument.createElement('style');
  style.textContent = STYLE;
  shell.appendChild(style);
  shell.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>('[data-shell-control]');
    const name = control?.dataset.shellControl;
    if (name === undefined || name === '') return;
    const page = window as ShellWindow;
    // One tap opens one screen: later ones wait for the app.
    if (shellTapKept(page)) return;
    page[SHELL_CONTROL_KEY] = name as ShellControl;
    control?.classList.add('taken');
    window.dispatchEvent(new Event(SHELL_CONTROL_EVENT));
    page[START_APP_KEY]?.();
  });
}
