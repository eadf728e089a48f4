import type { ParagraphPlace } from '@/article/readAloud/articleText';
import type { PageCommand } from '@/platform/webView/commands';

// The app's side of the page's reading mark: small, so the details screen takes it without
// the mark's script, which comes with the article page's composer.

/** The command that marks the paragraph being read (`place`), or clears the mark (null). */
export const READ_ALOUD_COMMAND = 'kestrun:readAloud';

/** The page's answer: where the marked paragraph is, in CSS pixels from the page's top. */
export const READING_AT_MESSAGE = 'kestrun:readingAt';

export interface ReadAloudCommand extends PageCommand {
  type: typeof READ_ALOUD_COMMAND;
  place: ParagraphPlace | null;
}

export function readAloudCommand(place: ParagraphPlace | null): ReadAloudCommand {
  return { type: READ_ALOUD_COMMAND, place };
}
