// The page's side of the commands (commands.ts), a leaf of its own: the article composer's
// chunk names them too, and takes nothing else of the web view with them.

/** Event on the page's document that carries a command (its detail). */
export const COMMAND_EVENT = 'kestrun:command';
/** Event on the page's document whose detail is sent to the app. */
export const ANSWER_EVENT = 'kestrun:answer';
