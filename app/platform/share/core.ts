/** Target numbers of the share service. */
export const SHARE_PLATFORM = {
  QQ: 0,
  SINA: 1,
  WECHAT_SESSION: 2,
  WECHAT_TIMELINE: 3,
} as const;

export type SharePlatform = (typeof SHARE_PLATFORM)[keyof typeof SHARE_PLATFORM];

export interface ShareCard {
  /** The card's text. */
  text: string;
  /** Address of the card's picture. */
  image: string;
  /** The address being shared. */
  url: string;
  title: string;
}

/** The phone's share service: text, picture, address, title, target, completion. */
export interface UMShareNativeModule {
  share(
    text: string,
    image: string,
    url: string,
    title: string,
    platform: number,
    done: (code: number, message: string) => void,
  ): void;
  SHARE_PLATFORM?: typeof SHARE_PLATFORM;
}

export interface WebShareData {
  title: string;
  text: string;
  url: string;
}

export interface ShareServices {
  nativeModule?: UMShareNativeModule | null;
  webShare?: ((data: WebShareData) => Promise<void>) | null;
  copyText: (text: string) => Promise<boolean>;
  toast: (message: string) => void;
}

export const COPIED_TEXT = '链接已复制';
export const COPY_FAILED_TEXT = '复制链接失败';

/**
 * Shares a card and resolves exactly once when the service is done, whatever
 * it reports. Without the native service: the browser's share sheet where
 * there is one, else the address goes to the clipboard.
 */
export function shareWith(
  services: ShareServices,
  card: ShareCard,
  platform: SharePlatform,
): Promise<void> {
  return new Promise((resolve) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      resolve();
    };
    const { nativeModule, webShare } = services;
    try {
      if (nativeModule) {
        nativeModule.share(card.text, card.image, card.url, card.title, platform, finish);
        return;
      }
      if (webShare) {
        // A cancelled share sheet rejects; it is finished all the same.
        webShare({ title: card.title, text: card.text, url: card.url }).then(finish, finish);
        return;
      }
      services.copyText(card.url).then(
        (copied) => {
          services.toast(copied ? COPIED_TEXT : COPY_FAILED_TEXT);
          finish();
        },
        () => {
          services.toast(COPY_FAILED_TEXT);
          finish();
        },
      );
    } catch {
      finish();
    }
  });
}
