/*
 * Drives the `usePageCommands` hook with a recording `send` and `onAnswer`, passing page messages
 * to the handler it returns as JSON text. The first case follows commands going out to the page,
 * the second answers coming back. The handler's boolean matters as much as the recorded calls:
 * false means the message is left for the view to read.
 */
import { renderHook } from '@testing-library/react-native';

import {
  ANSWER_MESSAGE,
  COMMANDS_READY_MESSAGE,
  usePageCommands,
  type PageCommand,
} from '@/platform/webView/commands';

const message = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('commands for a shown page', () => {
  it('sends each new command, and the latest again to every page that says it is ready', () => {
    const sent: PageCommand[] = [];
    const first = { type: 'kestrun:readAloud', place: null };
    const { result, rerender } = renderHook(
      ({ command }: { command: PageCommand | undefined }) =>
        usePageCommands(command, (next) => sent.push(next), undefined),
      { initialProps: { command: undefined as PageCommand | undefined } },
    );
    // Readiness is dealt with even when no command is set, so the result is true while nothing is
    // sent.
    expect(result.current(message({ type: COMMANDS_READY_MESSAGE }))).toBe(true);
    expect(sent).toEqual([]);
    rerender({ command: first });
    const second = { type: 'kestrun:readAloud', place: { part: 'body', index: 2 } };
    rerender({ command: second });
    expect(sent).toEqual([first, second]);
    // A new page (another font grade) is given the command in force.
    expect(result.current(message({ type: COMMANDS_READY_MESSAGE }))).toBe(true);
    // Only the latest command is repeated: `second` goes out again, `first` does not.
    expect(sent).toEqual([first, second, second]);
  });

  it('hands on answers that are records, and leaves every other message to the view', () => {
    const answers: unknown[] = [];
    const { result } = renderHook(() =>
      usePageCommands(
        undefined,
        () => undefined,
        (answer) => answers.push(answer),
      ),
    );
    const take = result.current;
    expect(take(message({ type: ANSWER_MESSAGE, answer: { type: 'x', top: 1 } }))).toBe(true);
    // A list or a text under the answer tag is used up (true) but dropped, so `answers` ends with
    // one entry.
    expect(take(message({ type: ANSWER_MESSAGE, answer: [1, 2] }))).toBe(true);
    expect(take(message({ type: ANSWER_MESSAGE, answer: 'text' }))).toBe(true);
    // Over 3000 characters exceeds the 2000 allowed for an answer, so the message counts as
    // unread.
    expect(take(message({ type: ANSWER_MESSAGE, answer: { pad: 'x'.repeat(3000) } }))).toBe(false);
    expect(take(message({ type: 'kestrun:contentHeight', height: 10 }))).toBe(false);
    expect(take({ type: ANSWER_MESSAGE, answer: {} })).toBe(false);
    expect(take('not json')).toBe(false);
    expect(answers).toEqual([{ type: 'x', top: 1 }]);
  });
});
