import { readingMarkScript } from '@/article/readAloud/pageMark';
import { ANSWER_EVENT, COMMAND_EVENT } from '@/platform/webView/pageEvents';
import { colors } from '@/theme/colors';

const WHITE_BACKGROUND = `document.body.style.backgroundColor = '${colors.white}';`;

/**
 * The one script the article's view runs in its page: a white body, and the mark of the
 * paragraph being read aloud, which the view's commands move. It comes with the page
 * composer (on the web in the composer's chunk), as only a composed page runs it.
 */
export const ARTICLE_VIEW_SCRIPT = `${WHITE_BACKGROUND}
${readingMarkScript(colors.readingMark, COMMAND_EVENT, ANSWER_EVENT)}`;
