/*
 * Checks the offline copies of articles at three depths: the pure helpers that read bodies,
 * entries and limits, the copies object over the phone and web storage layers, and two web layers
 * sharing one database. Pictures are fetched from loopback servers whose addresses decide the size
 * or misbehaviour of the answer. A save writes the record with the pictures it could get and then
 * trims by age, count and bytes, sparing favourites, so most tests save, move a hand-driven clock
 * and look at what is left. The IndexedDB import comes first so that its globals exist before a
 * web layer is loaded.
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
import { pictureSources, withPictureSources } from '@/article/safeHtml';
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
 * The picture helpers take their HTML reader as an argument. Passing the real one means these
 * tests judge tags by the article page's own reading of them.
 */
const READING = { pictureSources, withPictureSources };
/**
 * Months count from zero, so this is 1 December 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 1, 8, 0);

// Real pictures from a real server: /pic/<bytes>.png answers that many bytes, /gone.png a 404.
let pictures: Loopback;
beforeAll(async () => {
  pictures = await startLoopback((res, seen) => {
    // The optional suffix gives several addresses the same size: "/pic/4000-shared.png" answers
    // 4000 bytes, just as "/pic/4000.png" does. Other addresses fall through to the 404.
    const match = /^\/pic\/(\d+)(?:-\w+)?\.png$/.exec(seen.url);
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (match === null) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'image/png');
    res.end(Buffer.alloc(Number(match[1]), 7));
  });
});
afterAll(() => pictures.close());

const picture = (bytes: number, tag = '') =>
  `${pictures.origin}/pic/${bytes}${tag && `-${tag}`}.png`;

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

const link = (n: number) => `http://portal.test/art/${n}.shtml`;

/**
 * Replaces the whole favourites list. The record is built from the position in the list, not from
 * the link: favouring link(9) alone stores article(0) under link(9). That is enough here, because
 * favourites are matched to copies by link.
 */
async function setFavourites(links: string[]): Promise<void> {
  const list: CollectItem[] = links.map((item, i) => ({ ...article(i), link: item }));
  await storage.save({ key: 'collectList', data: list, expires: null });
}

function layerFor(system: 'phone' | 'web'): OfflineStoreLayer {
  // Each system's own layer file, as its bundle takes it.
  const file = system === 'phone' ? 'index' : 'index.web';
  // Naming the file loads either layer whatever platform Jest resolves for. Repeated calls share
  // one module instance, unless they are made inside jest.isolateModules.
  return (
    jest.requireActual(`@/platform/offlineStore/${file}`) as { offlineStore: OfflineStoreLayer }
  ).offlineStore;
}

async function wipe(layer: OfflineStoreLayer): Promise<void> {
  await layer.remove((await layer.entries()).map((item) => item.key));
  await layer.prunePictures(new Set());
}

describe('pictures of a body', () => {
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
    [
      'a "src" inside another value, a comment or a script is none',
      '<img alt=" src=http://p.test/a.png "><!-- <img src="http://p.test/b.png"> --><script>"<img src=http://p.test/c.png>"</script><p title="<img src=http://p.test/d.png>">',
      [],
    ],
    [
      'the first of two',
      '<img src="http://p.test/a.png" src="http://p.test/b.png">',
      ['http://p.test/a.png'],
    ],
  ])('%s', (_name, body, expected) => {
    // The rows fix the rule: a picture counts when it is the first src of a real img tag and an
    // absolute http or https address. Entities are decoded, so "&amp;" comes back as "&", and a
    // repeated address is given once.
    expect(pictureAddresses(body, READING)).toEqual(expected);
  });

  // The first picture was written without quotes and gains them with its new value. The second is
  // not in the map, so even its single quotes must stay.
  it('replaces only the kept ones, quoted, and leaves the rest as written', () => {
    const body = `<img src=http://p.test/a.png alt=1><img src='http://p.test/b.png'>`;
    const inline = new Map([['http://p.test/a.png', 'data:image/png;base64,QUJD']]);
    expect(withKeptPictures(body, inline, READING)).toBe(
      `<img src="data:image/png;base64,QUJD" alt=1><img src='http://p.test/b.png'>`,
    );
  });

  it('puts a picture back on the tag as it is read, never on text inside another value', () => {
    const body =
      '<img alt=" src=http://p.test/a.png title=X style=position:fixed;top:0;left:0;width:100vw;height:100vh " src="http://p.test/b.png">';
    // Both addresses have inline data, so the one in the alt text is left alone because of where
    // it stands and not for want of a replacement.
    const inline = new Map([
      ['http://p.test/a.png', 'data:image/png;base64,QQ=='],
      ['http://p.test/b.png', 'data:image/png;base64,Qg=='],
    ]);
    expect(withKeptPictures(body, inline, READING)).toBe(
      '<img alt=" src=http://p.test/a.png title=X style=position:fixed;top:0;left:0;width:100vw;height:100vh " src="data:image/png;base64,Qg==">',
    );
  });

  it('writes the saved time as the notice shows it', () => {
    // Built from local time parts, so the expected text holds in any time zone. The 8 and the 5
    // also show the padding to two digits.
    const at = new Date(2026, 11, 26, 8, 5).getTime();
    expect(savedAtText(at)).toBe('保存于 2026-12-26 08:05');
  });
});

describe('what counts as a copy', () => {
  // A valid entry from which most rows below differ in a single field, so a refusal points at that
  // field's check.
  const good: CopyEntry = {
    kind: 'kestrun-article-copy',
    layout: 1,
    link: 'l',
    title: 't',
    savedAt: T0,
    bytes: 10,
    pictures: [],
  };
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
    // Layout 1 is the one accepted: both 0 and 2 read as null here. Telling an older entry from a
    // newer one is left to planTrim, tested further down.
    expect(readEntry(value)).toBeNull();
  });
  it('an entry of this build is one', () => {
    expect(readEntry(good)).toEqual(good);
  });
});

describe('the bounds, planned', () => {
  // The bytes field covers the record alone. Picture sizes reach planTrim in a separate map keyed
  // by address, which is what lets a shared picture be counted once.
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
    // The saves are a second apart, the last at T0 + 209 s, and the plan is made at T0 + 300 s.
    // Nothing is near the age limit, so the count alone decides.
    const stored = Array.from({ length: 210 }, (_, n) => entry(n, T0 + n * 1000));
    const favourites = new Set([link(0), link(1)]);
    const plan = planTrim(stored, new Map(), favourites, T0 + 300_000);
    // 208 others: the 8 oldest of them (2 … 9) go; the favourites 0 and 1 are older still.
    expect(plan.remove.sort()).toEqual(['k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'].sort());
  });

  it('drops what is older than 30 days unless it is a favourite', () => {
    const now = T0 + 31 * DAY;
    // Copies 1 and 2 are both 31 days old and differ just in being a favourite. Copy 3 is exactly
    // 30 days old and stays, so the limit itself still counts as in time.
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
    // Counting the shared picture for both of its holders would leave 59 MB after copy 1 went, and
    // copy 3 would have to go as well.
    const stored = [
      entry(1, T0 + 1, 10 * MB, ['http://p.test/own.png']), // oldest: goes first
      entry(2, T0 + 2, 10 * MB, [shared]), // a favourite: stays
      entry(3, T0 + 3, 5 * MB, [shared]),
      entry(4, T0 + 4, 4 * MB),
    ];
    // 10 + 10 + 5 + 4 + 20 + 15 = 64 MB; without copy 1 (and its own picture) 39 MB.
    const plan = planTrim(stored, sizes, new Set([link(2)]), T0 + 5);
    expect(plan.remove).toEqual(['k1']);
    // Holds the addresses the remaining copies still use. The picture of copy 1 is not among them,
    // as no other copy refers to it.
    expect(plan.keepPictures).toEqual(new Set([shared]));
    expect(plan.bytes).toBe(39 * MB);
    expect(plan.bytes).toBeLessThanOrEqual(COPY_LIMITS.maxBytes);
  });

  it('favourites alone over the limit all stay; the others make room', () => {
    const MB = 1024 * 1024;
    // The two favourites make 60 MB by themselves. Copy 3 goes although that only brings 61 MB
    // down to 60, still over the limit: favourites are not given up to reach it.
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
    // An entry left in place for a newer build must keep its pictures too, or that build would
    // find its copy without them.
    expect(plan.keepPictures).toEqual(new Set(['http://p.test/n.png']));
  });
});

describe.each(['phone', 'web'] as const)('copies over the %s layer', (system) => {
  let layer: OfflineStoreLayer;
  let clock: number;
  // The clock is read at the time of each call, so a test can move it after creating the copies.
  // Given limits override single values and the rest stay at the real ones. Objects made here
  // share the same layer, and so the same stored copies.
  const copiesWith = (limits?: Partial<CopyLimits>, over: OfflineStoreLayer = layer) =>
    createOfflineCopies({ layer: over, now: () => clock, limits: { ...COPY_LIMITS, ...limits } });

  // The layer has to be chosen before wipe can empty it. Favourites and clock are reset as well,
  // because both decide what a trim removes.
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
    // The first picture is served and the second answers 404, so one body shows both outcomes.
    await copies.save(link(2), article(2, `<p>图</p><img src="${kept}"><img src='${gone}'>`));

    expect(await copies.list()).toEqual([
      { link: link(2), title: '文章2', savedAt: T0 + 60_000 },
      { link: link(1), title: '文章1', savedAt: T0 },
    ]);
    expect(await copies.any()).toBe(true);
    const copy = await copies.read(link(2));
    // The article keeps its addresses exactly as saved; the inline data appears in the separate
    // body field alone.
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
    await copies.save(link(1), { ...article(1), title: '新标题' });
    // The link identifies a copy: the second save replaces the title and the time, and the list
    // still has one item.
    expect(await copies.list()).toEqual([{ link: link(1), title: '新标题', savedAt: T0 + DAY }]);
  });

  it('keeps 200 copies that are not favourites, and favourites beyond them', async () => {
    const copies = copiesWith();
    await setFavourites([link(0)]);
    for (let n = 0; n <= 201; n += 1) {
      await copies.save(link(n), article(n));
      // Moving on after each save gives the copies different times, so which one is the oldest is
      // never in doubt.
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
    // Marked after its copy was saved, so favourites have to be looked up when trimming, not noted
    // when saving.
    await setFavourites([link(2)]);
    // One millisecond past the limit. The save that follows is what triggers the trim, and its own
    // copy is new.
    clock += 30 * DAY + 1;
    await copies.save(link(3), article(3));
    expect((await copies.list()).map((item) => item.link)).toEqual([link(3), link(2)]);
  });

  it('over the byte limit the oldest non-favourite goes with its own pictures', async () => {
    // Records of about 1 KB each; pictures of 4000 and 3000 bytes; a limit of 9000.
    const copies = copiesWith({ maxBytes: 9000 });
    const shared = picture(4000, 'shared');
    const own = picture(3000, 'own');
    // With copy 2 a favourite and copy 3 the newcomer, copy 1 is the one that can make room.
    await setFavourites([link(2)]);
    await copies.save(link(1), article(1, `<img src="${own}"><img src="${shared}">`));
    clock += 1;
    await copies.save(link(2), article(2, `<img src="${shared}">`));
    expect(await copies.bytes()).toBeLessThan(9000);
    clock += 1;
    // The 600 characters take three bytes each in UTF-8, 1800 in all, which pushes the total past
    // 9000. Dropping copy 1 frees its record and the 3000 bytes of its own picture, but not the
    // 4000 of the shared one.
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
    // The 500-byte picture of copy 1 is gone along with two records, so the drop must be more than
    // 500. What remains is the 700-byte picture of copy 2 plus its record, hence the lower bound
    // on the next check.
    expect(after).toBeLessThan(before - 500);
    expect(after).toBeGreaterThan(700);
    expect((await copies.read(link(2)))?.body).toContain('data:image/png;base64,');
    // The favourites themselves are untouched.
    expect((await storage.load({ key: 'collectList' })).map((item) => item.link)).toEqual([
      link(2),
    ]);

    // Taking the favourite mark away makes copy 2 an ordinary one, so the second clear leaves no
    // copy and no picture bytes.
    await setFavourites([]);
    await copies.clear();
    expect(await copies.any()).toBe(false);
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
    // Written straight to the layer, since save would build a proper entry. Copies 1 and 2 have an
    // entry that is refused. Copies 3 and 4 have a good entry but a record that is no article: one
    // lacks its content, the other has a list for a title.
    await layer.write(link(1), { ...entry(1), layout: 0 }, article(1));
    await layer.write(link(2), { nothing: true }, article(2));
    await layer.write(link(3), entry(3), { title: '没有正文' });
    await layer.write(link(4), entry(4), { title: ['not text'], content: '<p>x</p>' });
    await copies.save(link(5), article(5));

    expect((await copies.list()).map((item) => item.link)).toEqual([link(5)]);
    expect(await copies.any()).toBe(true);
    for (const n of [1, 2, 3, 4]) expect(await copies.read(link(n))).toBeNull();
    expect((await copies.read(link(5)))?.article).toEqual(article(5));
  });

  it('a full device skips the copy quietly and leaves the stored records; the next save works', async () => {
    const failing: OfflineStoreLayer = {
      ...layer,
      write: () => Promise.reject(new Error('QuotaExceededError')),
    };
    await setFavourites([link(9)]);
    await storage.save({ key: 'searchStorage', data: [{ name: '城市', id: 0 }], expires: null });
    if (system === 'phone') fileSystemFaults.full = true;
    const copies = copiesWith({}, system === 'phone' ? layer : failing);

    // The save settles normally: the article is already on screen, and a copy that cannot be kept
    // must not become an error for the caller.
    await expect(copies.save(link(1), article(1))).resolves.toBeUndefined();
    expect(await copies.list()).toEqual([]);
    expect((await storage.load({ key: 'collectList' })).map((item) => item.link)).toEqual([
      link(9),
    ]);
    expect(await storage.load({ key: 'searchStorage' })).toEqual([{ name: '城市', id: 0 }]);

    fileSystemFaults.full = false;
    // A new object over the real layer is needed on the web, where the earlier one stays tied to
    // the failing write.
    const working = copiesWith();
    await working.save(link(1), article(1));
    expect((await working.list()).map((item) => item.link)).toEqual([link(1)]);
  });
});

describe.each(['phone', 'web'] as const)('hostile pictures over the %s layer', (system) => {
  const MB = 1024 * 1024;
  // One buffer serves the big picture requests, so eighty of them do not each allocate 5 MB.
  const FIVE_MB = Buffer.alloc(5 * MB, 1);
  // What the server sent of each endless answer before the client let go.
  const sent: number[] = [];
  let hostile: Loopback;
  beforeAll(async () => {
    hostile = await startLoopback((res, seen) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Content-Type', 'image/png');
      if (seen.url.startsWith('/big/')) {
        res.end(FIVE_MB);
      } else if (seen.url === '/endless.png') {
        // No length, and a body that never ends.
        let bytes = 0;
        const chunk = Buffer.alloc(64 * 1024, 2);
        // Writes until the socket's buffer is full and goes on at the next drain. A write that
        // returns false has still queued its chunk, so that last one is added after the loop.
        const more = () => {
          while (res.write(chunk)) bytes += chunk.length;
          bytes += chunk.length;
        };
        res.on('drain', more);
        // The answer is never ended from this side, so the total is recorded when the connection
        // closes.
        res.on('close', () => sent.push(bytes));
        more();
      } else if (seen.url === '/claims-huge.png') {
        // Announces 200 MB, sends 1000 bytes and stays open. A client that waited for the rest
        // would hang, so it has to decide from the header.
        res.setHeader('Content-Length', String(200 * MB));
        res.write(Buffer.alloc(1000, 3));
      } else if (seen.url === '/unannounced.png') {
        // Chunked, so no length to go by: 6 MB in pieces.
        for (let i = 0; i < 6; i += 1) res.write(Buffer.alloc(MB, 4));
        res.end();
      } else res.end(Buffer.alloc(100_000, 5));
    });
  });
  afterAll(() => hostile.close());

  let layer: OfflineStoreLayer;
  beforeEach(async () => {
    resetDocuments();
    layer = layerFor(system);
    await wipe(layer);
    await setFavourites([]);
    // Emptied in place, because the server's handlers go on adding to these same arrays.
    sent.length = 0;
    hostile.seen.length = 0;
  });
  const copies = () => createOfflineCopies({ layer, now: () => T0 });
  const pictureBody = (paths: string[]) =>
    paths.map((path) => `<p>图</p><img src="${hostile.origin}${path}">`).join('');

  it('40 pictures of 5 MB: saved within its share, evicting nothing, favourite or not', async () => {
    const offline = copies();
    for (const n of [1, 2, 3]) {
      await offline.save(link(n), article(n, pictureBody([`/small/${n}.png`])));
    }
    const before = await offline.bytes();
    // Copy 9 is a favourite and copy 10 is not, which shows that a favourite gets no larger share.
    // As favourites are not trimmed, an unbounded one would push the other copies out.
    await setFavourites([link(9)]);
    const forty = Array.from({ length: 40 }, (_, n) => `/big/${n}.png`);
    // Forty pictures of 5 MB come to 200 MB, four times the limit for all copies together.
    await offline.save(link(9), article(9, pictureBody(forty)));
    await offline.save(link(10), article(10, pictureBody(forty)));

    expect((await offline.list()).map((item) => item.link).sort()).toEqual(
      [1, 2, 3, 9, 10].map(link).sort(),
    );
    // No 5 MB picture fits beside the record in a 5 MB share: both are kept without them.
    const after = await offline.bytes();
    expect(after - before).toBeLessThan(2 * COPY_LIMITS.maxCopyBytes);
    expect((await offline.read(link(9)))?.body).not.toContain('data:image');
    expect((await offline.read(link(1)))?.body).toContain('data:image/png;base64,');
  });

  it('keeps as many pictures as fit its share, in order', async () => {
    const offline = createOfflineCopies({
      layer,
      now: () => T0,
      limits: { ...COPY_LIMITS, maxCopyBytes: 350_000 },
    });
    const paths = ['/small/a.png', '/small/b.png', '/small/c.png', '/small/d.png'];
    await offline.save(link(1), article(1, pictureBody(paths)));
    // A fourth picture would bring the total to about 401 000 bytes, over the share of 350 000.
    // Splitting at the data: prefix gives one part more than there are inline pictures, so four
    // parts mean three.
    const body = (await offline.read(link(1)))?.body ?? '';
    // Three of 100 000 bytes beside a record of about 1 KB.
    expect(body.split('data:image/png;base64,')).toHaveLength(4);
    expect(body).toContain(`${hostile.origin}/small/d.png`);
    expect(await offline.bytes()).toBeLessThanOrEqual(350_000);
  });

  it.each([
    ['a body that never ends', '/endless.png'],
    ['a Content-Length over the limit', '/claims-huge.png'],
    ['no Content-Length and more than the limit', '/unannounced.png'],
  ])('%s: not kept, and reading stops', async (_name, path) => {
    const offline = copies();
    // The bad picture stands first, so the good one after it shows that a failure does not end the
    // work on the rest.
    await offline.save(link(1), article(1, pictureBody([path, '/small/ok.png'])));
    const body = (await offline.read(link(1)))?.body ?? '';
    expect(body).toContain(`${hostile.origin}${path}`);
    expect(body.split('data:image/png;base64,')).toHaveLength(2);
    // Nothing may be stored under the address, not even the part that was read before stopping.
    expect(await layer.pictureSizes([`${hostile.origin}${path}`])).toEqual(new Map());
    if (path === '/endless.png') {
      const request = hostile.seen.filter((seen) => seen.url === path).pop();
      await request?.closed;
      // Gives the server's close handler a turn to record its total before it is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(sent).toHaveLength(1);
      // Let go near the limit, not after the whole of an endless answer.
      expect(sent[0]).toBeLessThan(64 * MB);
    }
  });

  it('a record larger than its share is not saved and removes nothing', async () => {
    const offline = copies();
    await offline.save(link(1), article(1));
    // There are 2 097 152 characters of three bytes each, about 6 MB in UTF-8, against a share of
    // 5 MB. The size is refused before any trimming, so copy 1 is still there.
    await offline.save(link(2), article(2, `<p>${'长'.repeat(2 * MB)}</p>`));
    expect((await offline.list()).map((item) => item.link)).toEqual([link(1)]);
  });
});

describe('two windows', () => {
  it('saving at once over their own connections, neither copy is lost', async () => {
    // Each window loads the web layer itself and opens its own connection to the one database.
    const windows = [0, 1].map(() => {
      let loaded: OfflineStoreLayer | null = null;
      // A separate module registry makes each pass load its own layer with its own module state.
      // With a plain call both windows would share one instance and one connection.
      jest.isolateModules(() => {
        loaded = layerFor('web');
      });
      // The cast is needed because TypeScript does not follow the assignment made inside the
      // callback and still takes the variable for null.
      return createOfflineCopies({ layer: loaded as unknown as OfflineStoreLayer });
    });
    await wipe(layerFor('web'));
    await setFavourites([]);
    // Even numbers go through the first window and odd ones through the second, all started
    // without waiting, so their saves and trims overlap.
    await Promise.all(
      Array.from({ length: 10 }, (_, n) => windows[n % 2].save(link(n), article(n))),
    );
    // Each window must list all ten, including the five written by the other, so neither may rely
    // on its own view of what was stored.
    for (const copies of windows) {
      expect((await copies.list()).map((item) => item.link).sort()).toEqual(
        Array.from({ length: 10 }, (_, n) => link(n)).sort(),
      );
    }
  });
});
