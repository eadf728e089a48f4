// What the web page's inline first-news script leaves for the app: the shell it drew over
// the root element, and the first page's post it already sent.

/** An answer's status and whole body text (null, where it stands, for a request that failed). */
export interface RawAnswer {
  status: number;
  text: string;
}

/** A post already on its way: its answer, and when it was sent (Date.now()). */
export interface SentPost {
  answer: Promise<RawAnswer | null>;
  sentAt: number;
}

export interface ShellPost extends SentPost {
  url: string;
  body: string;
  /** The answer came written in the page: it is there at once. */
  inPage?: boolean;
}

/** The element the script draws; the app removes it once its own first screen is drawn. */
export const SHELL_ELEMENT_ID = 'first-news-shell';
/**
 * The class the page's first script gives the root element when the resident chose care mode:
 * a shell written into the page by the server stays hidden (it is drawn at the standard sizes).
 */
export const CARE_MODE_CLASS = 'kestrun-care';
/** The window property that holds the script's post until the request layer takes it. */
export const SHELL_POST_KEY = '__kestrunFirstNewsPost';
/** The window function that starts the app's bundles (written by scripts/postExport.mjs). */
export const START_APP_KEY = '__kestrunStartApp';

/**
 * The element of the page that holds the answer of its first post, when the server wrote it in
 * (server/http/firstAnswer.ts): JSON `{ url, body, text }`.
 */
export const FIRST_ANSWER_ID = 'kestrun-first-answer';

/** The window property that holds the article post the shell sent for a tapped headline. */
export const SHELL_ARTICLE_POST_KEY = '__kestrunShellArticlePost';
/** The window property that holds the article of a headline tapped on the shell. */
export const SHELL_TAP_KEY = '__kestrunShellTap';
/** The shell's scrolling list of headlines (a class inside the shell element). */
export const SHELL_LIST_SELECTOR = `#${SHELL_ELEMENT_ID} .list`;

/** The window property that holds the carousel feed's GET the page sent. */
export const SHELL_FEED_KEY = '__kestrunCarouselFeed';

/**
 * The window property that holds the first control tapped on the shell (a tab, the search
 * icon, a column tab or the column picker's button; see `ShellControl`), until the app takes it;
 * the event that tells the app a control was tapped.
 */
export const SHELL_CONTROL_KEY = '__kestrunShellControl';
export const SHELL_CONTROL_EVENT = 'kestrun:shell-control';

/** A control of the shell: a tab's route, "search", "columns" (the picker) or "column:<sortId>". */
export type ShellControl =
  'Home' | 'GovernmentAffairsOpen' | 'Mine' | 'search' | 'columns' | `column:${string}`;

/** The column screen a shell draws: the home tab's, or the government-affairs tab's. */
export type ShellScreen = 'home' | 'gAffairsOpen';

/** The window property that names the screen the shell drew (absent: no column shell). */
export const SHELL_SCREEN_KEY = '__kestrunShellScreen';

/** The window as the page's scripts and the app share it. */
export type ShellWindow = Window & {
  [SHELL_POST_KEY]?: ShellPost;
  [START_APP_KEY]?: () => void;
  [SHELL_TAP_KEY]?: string;
  [SHELL_ARTICLE_POST_KEY]?: ShellPost;
  [SHELL_FEED_KEY]?: ShellPost;
  [SHELL_CONTROL_KEY]?: ShellControl | '';
  [SHELL_SCREEN_KEY]?: ShellScreen;
};
