// The carousel's slides as the home model reads them from the portal's feed. Free of the
// store, so the web page's shell draws the very slide the app shows first.
import { isRecord, textOrEmpty } from '@/utils/guards';

export interface Slide {
  title: string;
  link: string;
  url: string;
}

/** How many of the feed's items become slides. */
const SLIDE_COUNT = 3;

/** The slide of one feed item: the first picture's `pic1`, or no picture. */
function slideOf(item: unknown): Slide {
  const record = isRecord(item) ? item : {};
  const pics = Array.isArray(record.pics) ? record.pics : [];
  const first: unknown = pics[0];
  return {
    title: textOrEmpty(record.title),
    link: textOrEmpty(record.link),
    url: isRecord(first) ? textOrEmpty(first.pic1) : '',
  };
}

/** The feed's items when its first three can be turned into slides; null otherwise. */
export function feedItems(feed: unknown): unknown[] | null {
  if (!isRecord(feed)) return null;
  const items = feed.tpxw;
  if (!Array.isArray(items)) return null;
  const usable = items
    .slice(0, SLIDE_COUNT)
    .every((item) => isRecord(item) && Array.isArray(item.pics));
  return usable ? items : null;
}

/** The slides of the feed's first three items, in the order the carousel shows them. */
export function slidesOf(items: readonly unknown[]): Slide[] {
  return items.slice(0, SLIDE_COUNT).map(slideOf).reverse();
}

/** The slide the carousel shows first, from a feed answer's text; null when it shows none. */
export function firstSlideOfAnswer(text: string): Slide | null {
  let feed: unknown;
  try {
    feed = JSON.parse(text);
  } catch {
    return null;
  }
  const items = feedItems(feed);
  return items === null ? null : (slidesOf(items)[0] ?? null);
}
