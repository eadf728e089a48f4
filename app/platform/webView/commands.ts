import { useCallback, useEffect, useRef } from 'react';

import { ANSWER_EVENT, COMMAND_EVENT } from '@/platform/webView/pageEvents';
import { APP_ORIGIN_EXPRESSION, readMessageFields } from '@/platform/webView/page';
import { isRecord } from '@/utils/guards';

/*
 * Commands from the app to a shown HTML text, and the page's answers. The view's own script
 * in the page takes a command only from the app (on the web: a message from the window that
 * holds the frame, of the app's origin; on phones: a call the app injects) and hands it to
 * the page's scripts as a `COMMAND_EVENT` on the document; a `ANSWER_EVENT` there goes back
 * to the app. Article content runs no script, so only the page's own scripts take part.
 */

export { ANSWER_EVENT, COMMAND_EVENT } from '@/platform/webView/pageEvents';

/** Tag of the web's message that carries a command into the frame. */
export const COMMAND_MESSAGE = 'kestrun:command';
/** Tag of the message by which a page, once its body is there, asks for the current command. */
export const COMMANDS_READY_MESSAGE = 'kestrun:commandsReady';
/** Tag of the message that carries an answer out. */
export const ANSWER_MESSAGE = 'kestrun:answer';
/** The page function a phone's injected script calls with a command. */
export const COMMAND_FUNCTION = '__kestrunCommand';

/** A command for the page's scripts: a record with a `type`, in JSON values. */
export interface PageCommand {
  type: string;
  [field: string]: unknown;
}

/** Longest answer taken from a page. */
const MAX_ANSWER_LENGTH = 2000;

/**
 * The view's command script for a page. It reads the origin of the app's window on the web
 * from the page's head (`appOrigin` of the document options; '' on phones, whose page has no
 * parent window to hear from).
 */
export function commandChannel(postExpression: string): string {
  return `(function (doc, win) {
  var appOrigin = ${APP_ORIGIN_EXPRESSION};
  function deliver(command) {
    if (!command || typeof command !== 'object' || typeof command.type !== 'string') return;
    doc.dispatchEvent(new CustomEvent('${COMMAND_EVENT}', { detail: command }));
  }
  try {
    Object.defineProperty(win, '${COMMAND_FUNCTION}', { value: deliver });
  } catch (error) {
    // Already there from an earlier page of this window: it delivers alike.
  }
  win.addEventListener('message', function (event) {
    if (win.parent === win || event.source !== win.parent || event.origin !== appOrigin) return;
    var data = event.data;
    if (data && data.type === '${COMMAND_MESSAGE}') deliver(data.command);
  });
  doc.addEventListener('${ANSWER_EVENT}', function (event) {
    var message = JSON.stringify({ type: '${ANSWER_MESSAGE}', answer: event.detail });
    ${postExpression};
  });
  function ready() {
    var message = JSON.stringify({ type: '${COMMANDS_READY_MESSAGE}' });
    ${postExpression};
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready);
  else ready();
})(document, window);`;
}

/** The origin of the app's window on the web; '' on phones. */
export function appOriginOf(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : '';
}

/**
 * Keeps a page given the latest `command`: sent when it changes and again whenever a page
 * says it is ready (a new page, such as the article at another font grade). The handler it
 * gives back takes the page's messages: true for those it dealt with (readiness, answers,
 * which go to `onAnswer` as records).
 */
export function usePageCommands(
  command: PageCommand | undefined,
  send: (command: PageCommand) => void,
  onAnswer: ((answer: Record<string, unknown>) => void) | undefined,
): (data: unknown) => boolean {
  const latest = useRef(command);
  const sendRef = useRef(send);
  const onAnswerRef = useRef(onAnswer);
  useEffect(() => {
    sendRef.current = send;
    onAnswerRef.current = onAnswer;
  }, [send, onAnswer]);
  useEffect(() => {
    latest.current = command;
    if (command !== undefined) sendRef.current(command);
  }, [command]);
  return useCallback((data: unknown) => {
    if (readMessageFields(data, COMMANDS_READY_MESSAGE, 100) !== null) {
      if (latest.current !== undefined) sendRef.current(latest.current);
      return true;
    }
    const fields = readMessageFields(data, ANSWER_MESSAGE, MAX_ANSWER_LENGTH);
    if (fields === null) return false;
    const { answer } = fields;
    if (isRecord(answer)) onAnswerRef.current?.(answer);
    return true;
  }, []);
}
