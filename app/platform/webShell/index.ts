// Phones draw the first screen natively: there is no page shell and no post sent ahead.
import type { SentPost, ShellControl, ShellScreen } from '@/platform/webShell/types';

export type { SentPost, RawAnswer, ShellControl, ShellScreen } from '@/platform/webShell/types';

/** The page script's post to exactly this address and body, taken once. */
export function takeShellPost(_url: string, _body: string): SentPost | undefined {
  return undefined;
}

/** Whether the page's scripts hold a post that no one has taken yet. */
export function shellPostsWaiting(): boolean {
  return false;
}

/** The page script's GET of exactly this address, taken once. */
export function takeShellGet(_url: string): SentPost | undefined {
  return undefined;
}

/** Removes the page's first-news shell, once the app's own first screen is drawn. */
export function dismissWebShell(): void {}

/** Hands over each control tapped on the page's shell; none on phones. */
export function onShellControl(
  _screen: ShellScreen,
  _handle: (control: ShellControl) => void,
): () => void {
  return () => undefined;
}

/** The article of a headline tapped on the page's shell, taken once. */
export function takeShellTap(): string | undefined {
  return undefined;
}

/** How far the page shell's headlines are scrolled. */
export function shellScrollOffset(): number {
  return 0;
}

/** Where a list drawn from the shell's rows shows what the page's shell shows. */
export function shellScrollTarget(_list: unknown, _rowTestId: string): number {
  return 0;
}
