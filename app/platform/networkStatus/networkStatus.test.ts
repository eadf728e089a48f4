/*
 * Exercises the browser's connection layer in two ways: a table for the pure mapping to a type
 * name, and a listener driven by events dispatched on plain event targets. The listener reads the
 * navigator when it is added, so the globals are replaced before that call. They are put back in a
 * finally block, whatever the assertions do.
 */
import {
  addConnectionTypeListener,
  currentConnectionType,
} from '@/platform/networkStatus/index.web';

describe('the browser connection layer', () => {
  it.each([
    [true, undefined, 'other'],
    [false, undefined, 'none'],
    [true, {}, 'other'],
    [false, {}, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'mixed' }, 'other'],
    [false, { type: 'none' }, 'none'],
    [true, { type: 'satellite' }, 'other'],
  ])('online %p with connection %p reads as %s', (online, info, type) => {
    // Undefined passes through, while {} becomes an event target without a type: offline, the
    // first reads as "none" and the second as "unknown".
    const connection = info && Object.assign(new EventTarget(), info);
    expect(currentConnectionType(online, connection)).toBe(type);
  });

  it('reports the type at start, then each change once, and nothing after removal', async () => {
    const browser = new EventTarget();
    const connection = new EventTarget() as EventTarget & { type?: string };
    let online = true;
    // The test environment's window is no event target: this one stands in for it.
    const target = window as unknown as Record<string, unknown>;
    target.addEventListener = browser.addEventListener.bind(browser);
    target.removeEventListener = browser.removeEventListener.bind(browser);
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    const browserNavigator = {
      get onLine() {
        return online;
      },
      connection,
    };
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: browserNavigator });
    try {
      const types: string[] = [];
      const remove = addConnectionTypeListener((type) => types.push(type));
      // The first report waits in a microtask, so nothing has arrived yet.
      expect(types).toEqual([]);
      await Promise.resolve();
      expect(types).toEqual(['other']);

      online = false;
      browser.dispatchEvent(new Event('offline'));
      // The second event for the same change finds the type unchanged and adds nothing.
      connection.dispatchEvent(new Event('change'));
      expect(types).toEqual(['other', 'unknown']);
      online = true;
      connection.type = 'cellular';
      connection.dispatchEvent(new Event('change'));
      expect(types).toEqual(['other', 'unknown', 'cellular']);

      remove();
      // "none" differs from the last report, "cellular", so a listener still attached would show
      // up in the list.
      connection.type = 'none';
      connection.dispatchEvent(new Event('change'));
      browser.dispatchEvent(new Event('offline'));
      expect(types).toEqual(['other', 'unknown', 'cellular']);
    } finally {
      delete target.addEventListener;
      delete target.removeEventListener;
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as Record<string, unknown>).navigator;
    }
  });
});
