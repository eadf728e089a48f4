/*
 * Drives the hardware back-button rule with a made-up clock and a made-up navigation state, so the
 * 2000 ms window is checked to the millisecond without waiting. Each table row is a list of
 * presses sent through one handler in order, which lets a later press depend on what an earlier
 * one left behind. The last test checks the hint's text.
 */
import { createBackPressHandler, EXIT_HINT } from '@/navigation/backPress';

type Step = { at: number; canGoBack: boolean; consumed: boolean; hint: boolean; back: boolean };

/** Runs presses at the given times and reports what each did. */
function run(presses: { at: number; canGoBack: boolean }[]): Step[] {
  // These variables are read through the closures below at each press, so setting them before the
  // call is what moves time and the stack.
  let now = 0;
  let canGoBack = false;
  let backs = 0;
  const hints: string[] = [];
  const handler = createBackPressHandler({
    canGoBack: () => canGoBack,
    goBack: () => (backs += 1),
    now: () => now,
    showHint: (text) => hints.push(text),
  });
  return presses.map((press) => {
    now = press.at;
    canGoBack = press.canGoBack;
    // The counts only grow, so comparing them before and after one call tells what that press
    // alone did.
    const [hintsBefore, backsBefore] = [hints.length, backs];
    const consumed = handler();
    return {
      ...press,
      consumed,
      hint: hints.length > hintsBefore,
      back: backs > backsBefore,
    };
  });
}

const home = (at: number) => ({ at, canGoBack: false });
const stacked = (at: number) => ({ at, canGoBack: true });

describe('hardware back button', () => {
  // Each expected triple reads consumed, hint, back. Presses at 0 and 2000 differ by exactly 2000,
  // still inside the window; 2001 is outside.
  it.each([
    ['a stacked screen goes back without a hint', [stacked(0)], [[true, false, true]]],
    ['the first press on the first screen hints and stays', [home(0)], [[true, true, false]]],
    [
      'a second press within 2000 ms leaves',
      [home(0), home(2000)],
      [
        [true, true, false],
        [false, false, false],
      ],
    ],
    [
      'a second press after 2000 ms hints again and stays',
      [home(0), home(2001)],
      [
        [true, true, false],
        [true, true, false],
      ],
    ],
    [
      'a leaving press does not clear the window',
      [home(0), home(500), home(1500)],
      [
        [true, true, false],
        [false, false, false],
        [false, false, false],
      ],
    ],
    [
      'each press outside the window starts a new one',
      [home(0), home(3000), home(4500)],
      [
        [true, true, false],
        [true, true, false],
        [false, false, false],
      ],
    ],
    [
      'going back in between does not start or clear the window',
      [stacked(0), home(100), stacked(200), home(1000)],
      [
        [true, false, true],
        [true, true, false],
        [true, false, true],
        [false, false, false],
      ],
    ],
  ])('%s', (_case, presses, expected) => {
    expect(run(presses).map((s) => [s.consumed, s.hint, s.back])).toEqual(expected);
  });

  it('hints with the leave text', () => {
    const hints: string[] = [];
    createBackPressHandler({
      canGoBack: () => false,
      goBack: () => {},
      now: () => 0,
      showHint: (text) => hints.push(text),
    })();
    expect(hints).toEqual([EXIT_HINT]);
    expect(EXIT_HINT).toBe('再按一次退出应用');
  });
});
