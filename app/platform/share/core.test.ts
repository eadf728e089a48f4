/*
 * Runs shareWith against in-memory services to check each route it can take: native module,
 * browser share sheet, clipboard. Each test supplies just the service its route needs, since
 * shareWith tries them in that order, and awaits the returned promise, so a route that never
 * finishes fails by timing out.
 */
import {
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  SHARE_PLATFORM,
  shareWith,
  type ShareServices,
  type UMShareNativeModule,
} from '@/platform/share/core';

const card = {
  text: '文章标题',
  image: 'http://portal/material/images/app_icon.png',
  url: 'http://portal/a/1.html',
  title: '文章标题',
};

/**
 * With no overrides there is neither a native module nor a share sheet, so shareWith reaches the
 * clipboard. An overriding copyText replaces the recording one, and copied then stays empty.
 */
function services(overrides: Partial<ShareServices> = {}) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const value: ShareServices = {
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    toast: (message) => toasts.push(message),
    ...overrides,
  };
  return { value, toasts, copied };
}

describe('shareWith', () => {
  it('hands the native service text, picture, address, title and target, and finishes once', async () => {
    const calls: unknown[][] = [];
    const nativeModule: UMShareNativeModule = {
      share: (...args) => {
        calls.push(args.slice(0, 5));
        const done = args[5];
        done(200, 'ok');
        // The second report must be harmless: shareWith's finish returns early once its flag is
        // set.
        done(200, 'again');
      },
    };
    const { value, copied } = services({ nativeModule });
    let finished = 0;
    await shareWith(value, card, SHARE_PLATFORM.WECHAT_TIMELINE).then(() => {
      finished += 1;
    });
    expect(calls).toEqual([[card.text, card.image, card.url, card.title, 3]]);
    expect(finished).toBe(1);
    expect(copied).toEqual([]);
  });

  it.each([
    ['shared', () => Promise.resolve()],
    ['cancelled', () => Promise.reject(new Error('AbortError'))],
  ])('finishes when the browser share sheet is %s', async (_, webShare) => {
    const seen: unknown[] = [];
    const { value, toasts } = services({
      webShare: (data) => {
        seen.push(data);
        return webShare();
      },
    });
    // A rejected sheet counts as finished too, so this await must not throw and no toast may
    // appear.
    await shareWith(value, card, SHARE_PLATFORM.WECHAT_SESSION);
    expect(seen).toEqual([{ title: card.title, text: card.text, url: card.url }]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, ShareServices['copyText'], string]>([
    ['copied', async () => true, COPIED_TEXT],
    ['refused', async () => false, COPY_FAILED_TEXT],
    ['failing', () => Promise.reject(new Error('denied')), COPY_FAILED_TEXT],
  ])('falls back to the clipboard (%s) and says so', async (_, copyText, text) => {
    const { value, toasts } = services({ copyText });
    await shareWith(value, card, SHARE_PLATFORM.WECHAT_SESSION);
    expect(toasts).toEqual([text]);
  });

  it('finishes when the native service throws', async () => {
    const nativeModule: UMShareNativeModule = {
      share: () => {
        throw new Error('no WeChat');
      },
    };
    // The throw happens synchronously inside shareWith's try block, whose catch resolves the
    // promise instead of rejecting it.
    await expect(shareWith(services({ nativeModule }).value, card, 2)).resolves.toBeUndefined();
  });
});
