/*
 * Checks the offline copies of articles in layers: first the text helpers, the entry check and the
 * trim plan as plain functions, then whole copies over the phone and the web storage layer, and
 * last two web windows writing at once. A copy is an index entry plus its article, with pictures
 * kept separately and shared between copies, so much of the checking is about what may be removed
 * and what must stay. Favourites come from the stored collectList, which the tests rewrite to
 * protect chosen links. Time is an injected clock moved by hand, and pictures come from a loopback
 * server. The import below has to run first, because it installs the IndexedDB globals the web
 * layer works with.
 */
import 'fake-indexeddb/auto';

import {
  COPY_LIMITS,
  createOfflineCopies,
  pictureAddresses,
  planTrim,
  readEntry,
  savedAtText,
  withKeptPictures,
  type CopyEntry,
  type CopyLimits,
} from '@/models/offline';
import type { OfflineStoreLayer, StoredEntry } from '@/platform/offlineStore/types';
import { startLoopback, type Loopback } from '@/services/__tests__/loopback';
import { storage, type ArticleRecord, type CollectItem } from '@/utils/storage';
import {
  fileSystemFaults,
  resetDocuments,
} from '@/platform/offlineStore/__tests__/fileSystemStandIn';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('@/platform/offlineStore/__tests__/fileSystemStandIn').fileSystemModule,
);

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so this is 1 December 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 1, 8, 0);

// Real pictures from a real server: /pic/<bytes>.png answers that many bytes, /gone.png a 404.
let pictures: Loopback;
beforeAll(async () => {
  pictures = await startLoopback((res, seen) => {
    // The number is the size in bytes and the optional tag merely makes addresses differ:
    // /pic/4000-shared.png answers 4000 bytes.
    const match = /^\/pic\/(\d+)(?:-\w+)?\.png$/.exec(seen.url);
    // Set before the 404 branch so that both kinds of reply can be read from another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (match === null) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'image/png');
    // One repeated byte value lets a test rebuild the expected base64 from the size alone.
    res.end(Buffer.alloc(Number(match[1]), 7));
  });
});
afterAll(() => pictures.close());

const picture = (bytes: number, tag = '') =>
  `${pictures.origin}/pic/${bytes}${tag && `-${tag}`}.png`;

/**
 * A complete record whose fields follow from n, so a test can rebuild it and compare it with what
 * was read back. The attachment address is one this server answers with 404.
 */
function article(n: number, body = `<p>正文${n}</p>`): ArticleRecord {
  return {
    title: `文章${n}`,
    source: '市政府办公室',
    date: '2026-12-01',
    docid: n,
    content: body,
    appendixs: [{ flag: 1, url: `${pictures.origin}/files/${n}.pdf`, file: `附件${n}.pdf` }],
  };
}

/**
 * The link identifies a copy: saving, reading and the favourites all go by it.
 */
const link = (n: number) => `http://portal.test/art/${n}.shtml`;

/**
 * Replaces the whole favourites list. The article fields follow the position in the list and not
 * the link, which does no harm because the copies are matched by link.
 */
async function setFavourites(links: string[]): Promise<void> {
  const list: CollectItem[] = links.map((item, i) => ({ ...article(i), link: item }));
  await storage.save({ key: 'collectList', data: list, expires: null });
}

/**
 * Names the file outright, so both layers can be tested in one run whatever platform Jest resolves
 * for. Repeated calls give the same module instance, except inside isolateModules.
 */
function layerFor(system: 'phone' | 'web'): OfflineStoreLayer {
  // Each system's own layer file, as its bundle takes it.
  const file = system === 'phone' ? 'index' : 'index.web';
  return (
    jest.requireActual(`@/platform/offlineStore/${file}`) as { offlineStore: OfflineStoreLayer }
  ).offlineStore;
}

/**
 * Removes the entries first and then the pictures; the empty set means that no address is to be
 * kept.
 */
async function wipe(layer: OfflineStoreLayer): Promise<void> {
  await layer.remove((await layer.entries()).map((item) => item.key));
  await layer.prunePictures(new Set());
}

describe('pictures of a body', () => {
  // Only absolute http and https addresses count, each listed once in any quoting. An escaped
  // &amp; comes back as &, since the result is an address to fetch and no longer HTML.
  it.each([
    ['double quotes', '<img src="http://p.test/a.png">', ['http://p.test/a.png']],
    [
      'single quotes and attributes first',
      "<IMG alt='' src='https://p.test/b.jpg'>",
      ['https://p.test/b.jpg'],
    ],
    [
      'bare, with an escaped ampersand',
      '<img src=http://p.test/c.png?a=1&amp;b=2>',
      ['http://p.test/c.png?a=1&b=2'],
    ],
    [
      'relative, inline and other schemes left out',
      '<img src="/x.png"><img src="data:image/png;base64,AA"><img src="javascript:x">',
      [],
    ],
    [
      'one address once',
      '<img src="http://p.test/a.png"><img src="http://p.test/a.png">',
      ['http://p.test/a.png'],
    ],
    ['data-src is no source', '<img data-src="http://p.test/a.png">', []],
  ])('%s', (_name, body, expected) => {
    expect(pictureAddresses(body)).toEqual(expected);
  });

  it('replaces only the kept ones, quoted, and leaves the rest as written', () => {
    // The first address is bare and the second quoted. Only the first is in the map, so it gains
    // double quotes around its data address while alt=1 and the second tag stay as written.
    const body = `<img src=http://p.test/a.png alt=1><img src='http://p.test/b.png'>`;
    const inline = new Map([['http://p.test/a.png', 'data:image/png;base64,QUJD']]);
    expect(withKeptPictures(body, inline)).toBe(
      `<img src="data:image/png;base64,QUJD" alt=1><img src='http://p.test/b.png'>`,
    );
  });

  it('writes the saved time as the notice shows it', () => {
    // Built from local time, like the text it is compared with, so the test holds in any time
    // zone. Month 11 is December, and 8:05 must be padded to 08:05.
    const at = new Date(2026, 11, 26, 8, 5).getTime();
    expect(savedAtText(at)).toBe('保存于 2026-12-26 08:05');
  });
});

describe('what counts as a copy', () => {
  // A valid entry; most rows below spoil a single field of it, so a row that slips through points
  // at the check concerned.
  const good: CopyEntry = {
    kind: 'kestrun-article-copy',
    layout: 1,
    link: 'l',
    title: 't',
    savedAt: T0,
    bytes: 10,
    pictures: [],
  };
  // Layouts 0 and 2 are both unreadable here, yet the trim plan treats them differently: it
  // removes the older and leaves the newer.
  it.each([
    ['nothing', null],
    ['a list', [good]],
    ['text', 'kestrun-article-copy'],
    ['another kind', { ...good, kind: 'favourite' }],
    ['an older layout', { ...good, layout: 0 }],
    ['a newer layout', { ...good, layout: 2 }],
    ['no link', { ...good, link: '' }],
    ['a time as text', { ...good, savedAt: '2026-12-01' }],
    ['negative bytes', { ...good, bytes: -1 }],
    ['pictures that are not addresses', { ...good, pictures: [1] }],
  ])('%s is not one', (_name, value) => {
    expect(readEntry(value)).toBeNull();
  });
  it('an entry of this build is one', () => {
    expect(readEntry(good)).toEqual(good);
  });
});

describe('the bounds, planned', () => {
  // bytes is the size of the record alone; the sizes of its pictures reach planTrim separately, in
  // a map by address.
  const entry = (n: number, savedAt: number, bytes = 1000, urls: string[] = []): StoredEntry => ({
    key: `k${n}`,
    value: {
      kind: 'kestrun-article-copy',
      layout: 1,
      link: link(n),
      title: `文章${n}`,
      savedAt,
      bytes,
      pictures: urls,
    },
  });

  it('keeps the newest 200 that are not favourites, and every favourite besides', () => {
    // One second apart, the last at T0 + 209 s and now at T0 + 300 s, so age removes nothing and
    // only the count decides.
    const stored = Array.from({ length: 210 }, (_, n) => entry(n, T0 + n * 1000));
    const favourites = new Set([link(0), link(1)]);
    const plan = planTrim(stored, new Map(), favourites, T0 + 300_000);
    // 208 others: the 8 oldest of them (2 … 9) go; the favourites 0 and 1 are older still.
    expect(plan.remove.sort()).toEqual(['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'].sort());
  });

  it('drops what is older than 30 days unless it is a favourite', () => {
    const now = T0 + 31 * DAY;
    // Copies 1 and 2 are 31 days old and differ only in being a favourite. Copy 3 is exactly 30
    // days old and stays, so the limit itself is still allowed.
    const stored = [entry(1, T0), entry(2, T0), entry(3, now - 30 * DAY), entry(4, now - DAY)];
    const plan = planTrim(stored, new Map(), new Set([link(2)]), now);
    expect(plan.remove).toEqual(['k1']);
  });

  it('over 50 MB the oldest non-favourites go first, a picture counted once', () => {
    const MB = 1024 * 1024;
    const shared = 'http://p.test/shared.png';
    const sizes = new Map([
      [shared, 20 * MB],
      ['http://p.test/own.png', 15 * MB],
    ]);
    // Copies 2 and 3 share the 20 MB picture. Counted twice, it would leave 59 MB after copy 1 is
    // gone, and copy 3 would have to go too.
    const stored = [
      entry(1, T0 + 1, 10 * MB, ['http://p.test/own.png']), // oldest: goes first
      entry(2, T0 + 2, 10 * MB, [shared]), // a favourite: stays
      entry(3, T0 + 3, 5 * MB, [shared]),
      entry(4, T0 + 4, 4 * MB),
    ];
    // 10 + 10 + 5 + 4 + 20 + 15 = 64 MB; without copy 1 (and its own picture) 39 MB.
    const plan = planTrim(stored, sizes, new Set([link(2)]), T0 + 5);
    // Removal stops as soon as the rest fits: 39 MB is within 50 MB, so copies 3 and 4 stay.
    expect(plan.remove).toEqual(['k1']);
    // The 15 MB picture belonged to copy 1 alone and drops out; the shared one is still needed.
    expect(plan.keepPictures).toEqual(new Set([shared]));
    expect(plan.bytes).toBe(39 * MB);
    expect(plan.bytes).toBeLessThanOrEqual(COPY_LIMITS.maxBytes);
  });

  it('favourites alone over the limit all stay; the others make room', () => {
    const MB = 1024 * 1024;
    // 61 MB in all. The newest copy goes because it is the only one that may; the remaining 60 MB
    // stay over the limit.
    const stored = [entry(1, T0 + 1, 40 * MB), entry(2, T0 + 2, 20 * MB), entry(3, T0 + 3, 1 * MB)];
    const plan = planTrim(stored, new Map(), new Set([link(1), link(2)]), T0 + 4);
    expect(plan.remove).toEqual(['k3']);
  });

  it('removes damaged entries and those of an older layout, and leaves a newer build’s', () => {
    const stored: StoredEntry[] = [
      { key: 'broken', value: null },
      { key: 'older', value: { ...(entry(1, T0).value as object), layout: 0 } },
      {
        key: 'newer',
        value: { ...(entry(2, T0).value as object), layout: 2, pictures: ['http://p.test/n.png'] },
      },
      entry(3, T0),
    ];
    const plan = planTrim(stored, new Map(), new Set(), T0);
    expect(plan.remove.sort()).toEqual(['broken', 'older']);
    // The newer entry can't be read as a copy, but its picture addresses are still honoured;
    // otherwise pruning would take pictures away from an entry that stays.
    expect(plan.keepPictures).toEqual(new Set(['http://p.test/n.png']));
  });
});

// Runs the same expectations over both layers, so a difference in behaviour between phone and web
// shows up as one failing half.
describe.each(['phone', 'web'] as const)('copies over the %s layer', (system) => {
  let layer: OfflineStoreLayer;
  let clock: number;
  // The clock is read at the time of each call, so moving it also affects copies objects made
  // earlier. Limits not given fall back to COPY_LIMITS.
  const copiesWith = (limits?: Partial<CopyLimits>, over: OfflineStoreLayer = layer) =>
    createOfflineCopies({ layer: over, now: () => clock, limits: { ...COPY_LIMITS, ...limits } });

  // The stored data outlives a single test, so entries, pictures and favourites are all cleared
  // here. A favourite left over would shield a copy that the next test expects to be removed.
  beforeEach(async () => {
    resetDocuments();
    layer = layerFor(system);
    await wipe(layer);
    await setFavourites([]);
    clock = T0;
  });

  it('lists copies newest first and shows one with its kept pictures inline', async () => {
    const copies = copiesWith();
    const kept = picture(300);
    const gone = `${pictures.origin}/gone.png`;
    await copies.save(link(1), article(1));
    clock += 60_000;
    await copies.save(link(2), article(2, `<p>图</p><img src="${kept}"><img src='${gone}'>`));

    expect(await copies.list()).toEqual([
      { link: link(2), title: '文章2', savedAt: T0 + 60_000 },
      { link: link(1), title: '文章1', savedAt: T0 },
    ]);
    expect(await copies.any()).toBe(true);
    const copy = await copies.read(link(2));
    // The article keeps its original addresses, and only body carries the inline pictures, so the
    // stored record equals what was saved.
    expect(copy?.article).toEqual(article(2, `<p>图</p><img src="${kept}"><img src='${gone}'>`));
    const inline = `data:image/png;base64,${Buffer.alloc(300, 7).toString('base64')}`;
    // A picture that could not be saved keeps its address: the page shows its empty box.
    expect(copy?.body).toBe(`<p>图</p><img src="${inline}"><img src='${gone}'>`);
    expect(await copies.read('http://portal.test/none')).toBeNull();
  });

  it('opening an article again refreshes its copy, not a second one', async () => {
    const copies = copiesWith();
    await copies.save(link(1), article(1));
    clock += DAY;
    // The same link overwrites both the title and the time, which also makes the copy the newest
    // again.
    await copies.save(link(1), { ...article(1), title: '新标题' });
    expect(await copies.list()).toEqual([{ link: link(1), title: '新标题', savedAt: T0 + DAY }]);
  });

  it('keeps 200 copies that are not favourites, and favourites beyond them', async () => {
    const copies = copiesWith();
    await setFavourites([link(0)]);
    // 202 saves, with the limit applied as they go. The second between them gives every copy its
    // own time, so which one is oldest is never in doubt.
    for (let n = 0; n <= 201; n += 1) {
      await copies.save(link(n), article(n));
      clock += 1000;
    }
    const links = (await copies.list()).map((item) => item.link);
    // 0 is a favourite; of 1 … 201 the oldest one goes.
    expect(links).toHaveLength(201);
    expect(links).toContain(link(0));
    expect(links).not.toContain(link(1));
    expect(links).toContain(link(2));
  });

  it('after 30 days a copy goes, unless it is a favourite', async () => {
    const copies = copiesWith();
    await copies.save(link(1), article(1));
    await copies.save(link(2), article(2));
    await setFavourites([link(2)]);
    // One millisecond past the limit, as exactly 30 days would still be kept. The save that
    // follows applies the limits at this new time.
    clock += 30 * DAY + 1;
    await copies.save(link(3), article(3));
    expect((await copies.list()).map((item) => item.link)).toEqual([link(3), link(2)]);
  });

  it('over the byte limit the oldest non-favourite goes with its own pictures', async () => {
    // Records of about 1 KB each; pictures of 4000 and 3000 bytes; a limit of 9000.
    const copies = copiesWith({ maxBytes: 9000 });
    const shared = picture(4000, 'shared');
    const own = picture(3000, 'own');
    await setFavourites([link(2)]);
    // Both pictures, 7000 bytes, and two small records fit under 9000. The long text of copy 3
    // then takes the total over it, and removing copy 1 frees its record and the 3000 bytes of its
    // own picture.
    await copies.save(link(1), article(1, `<img src="${own}"><img src="${shared}">`));
    clock += 1;
    await copies.save(link(2), article(2, `<img src="${shared}">`));
    expect(await copies.bytes()).toBeLessThan(9000);
    clock += 1;
    await copies.save(link(3), article(3, `<p>${'长'.repeat(600)}</p>`));

    expect((await copies.list()).map((item) => item.link)).toEqual([link(3), link(2)]);
    // The shared picture stays for the favourite; the other went with its copy.
    expect(await layer.pictureSizes([shared, own])).toEqual(new Map([[shared, 4000]]));
    expect((await copies.read(link(2)))?.body).toContain('data:image/png;base64,');
    expect(await copies.bytes()).toBeLessThanOrEqual(9000);
  });

  it('clearing removes every copy that is not a favourite; favourites keep theirs', async () => {
    const copies = copiesWith();
    await copies.save(link(1), article(1, `<img src="${picture(500, 'a')}">`));
    await copies.save(link(2), article(2, `<img src="${picture(700, 'b')}">`));
    await copies.save(link(3), article(3));
    await setFavourites([link(2)]);
    const before = await copies.bytes();

    await copies.clear();

    expect((await copies.list()).map((item) => item.link)).toEqual([link(2)]);
    const after = await copies.bytes();
    // Copies 1 and 3 go, and with them at least the 500-byte picture; the 700 bytes of the
    // favourite's picture must still be counted.
    expect(after).toBeLessThan(before - 500);
    expect(after).toBeGreaterThan(700);
    expect((await copies.read(link(2)))?.body).toContain('data:image/png;base64,');
    // The favourites themselves are untouched.
    expect((await storage.load({ key: 'collectList' })).map((item) => item.link)).toEqual([
      link(2),
    ]);

    await setFavourites([]);
    await copies.clear();
    expect(await copies.any()).toBe(false);
    // Zero bytes shows that the pictures went along with the entries.
    expect(await copies.bytes()).toBe(0);
  });

  it('damaged copies, older ones and non-articles are never shown and never throw', async () => {
    const copies = copiesWith();
    const entry = (n: number, more: object = {}) => ({
      kind: 'kestrun-article-copy',
      layout: 1,
      link: link(n),
      title: `文章${n}`,
      savedAt: T0,
      bytes: 10,
      pictures: [],
      ...more,
    });
    // Written straight to the layer, since save would produce sound copies. Numbers 1 and 2 have
    // an unusable entry; 3 and 4 have a sound entry over a record that is no article.
    await layer.write(link(1), { ...entry(1), layout: 0 }, article(1));
    await layer.write(link(2), { nothing: true }, article(2));
    await layer.write(link(3), entry(3), { title: '没有正文' });
    await layer.write(link(4), entry(4), { title: ['not text'], content: '<p>x</p>' });
    await copies.save(link(5), article(5));

    expect((await copies.list()).map((item) => item.link)).toEqual([link(5)]);
    expect(await copies.any()).toBe(true);
    // An unusable copy reads as null, just like a link that was never saved.
    for (const n of [1, 2, 3, 4]) expect(await copies.read(link(n))).toBeNull();
    expect((await copies.read(link(5)))?.article).toEqual(article(5));
  });

  it('a full device skips the copy quietly and leaves the stored records; the next save works', async () => {
    // The web layer has no fault switch here, so its write is replaced by one that rejects. The
    // phone runs its real layer against a file system that reports itself full.
    const failing: OfflineStoreLayer = {
      ...layer,
      write: () => Promise.reject(new Error('QuotaExceededError')),
    };
    await setFavourites([link(9)]);
    await storage.save({ key: 'searchStorage', data: [{ name: '城市', id: 0 }], expires: null });
    if (system === 'phone') fileSystemFaults.full = true;
    const copies = copiesWith({}, system === 'phone' ? layer : failing);

    // save swallows the failure and resolves, so opening an article does not depend on there being
    // room for its copy.
    await expect(copies.save(link(1), article(1))).resolves.toBeUndefined();
    expect(await copies.list()).toEqual([]);
    expect((await storage.load({ key: 'collectList' })).map((item) => item.link)).toEqual([
      link(9),
    ]);
    expect(await storage.load({ key: 'searchStorage' })).toEqual([{ name: '城市', id: 0 }]);

    fileSystemFaults.full = false;
    const working = copiesWith();
    await working.save(link(1), article(1));
    expect((await working.list()).map((item) => item.link)).toEqual([link(1)]);
  });
});

describe('two windows', () => {
  it('saving at once over their own connections, neither copy is lost', async () => {
    // Each window loads the web layer itself and opens its own connection to the one database.
    const windows = [0, 1].map(() => {
      let loaded: OfflineStoreLayer | null = null;
      // A separate module registry makes the layer load afresh, with its own module state. The
      // callback runs synchronously, so loaded is set by the next statement; the cast is there
      // because TypeScript can't follow that assignment.
      jest.isolateModules(() => {
        loaded = layerFor('web');
      });
      return createOfflineCopies({ layer: loaded as unknown as OfflineStoreLayer });
    });
    await wipe(layerFor('web'));
    await setFavourites([]);
    // Even numbers go to the first window and odd ones to the second, five each, all started
    // without waiting for one another.
    await Promise.all(
      Array.from({ length: 10 }, (_, n) => windows[n % 2].save(link(n), article(n))),
    );
    // Both windows must list all ten, including the five saved by the other. The links are sorted
    // because copies saved at once may share a time.
    for (const copies of windows) {
      expect((await copies.list()).map((item) => item.link).sort()).toEqual(
        Array.from({ length: 10 }, (_, n) => link(n)).sort(),
      );
    }
  });
});
