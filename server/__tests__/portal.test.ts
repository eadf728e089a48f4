/*
 * Exercises the portal server: the carousel feed, the search with its ranking, paging and input
 * checks, and the HTML pages. One pair of servers is started for the whole file and shared, as the
 * tests only read; the log they share keeps growing from test to test. Links taken from one answer
 * are followed to the next server or page, so the tests also show that feed, search, article data
 * and pages agree with each other. Requests that need exact bytes are written as raw query strings
 * or sent over a plain socket.
 */
import { postJson, rawExchange, SEARCH_CODE, signed, start, type TestServers } from './helpers';

let servers: TestServers;
beforeAll(async () => {
  servers = await start();
});
afterAll(() => servers.close());

/**
 * A hit carries its date under one of two names: PUBDATE for pages of the portal, qel_time for
 * pages on the other host.
 */
interface Hit {
  DOCTITLE: string;
  PUBDATE?: string;
  qel_time?: string;
  url: string;
}

/**
 * Sends the parameters as given, without filling in any, so a test can leave one out or send a
 * wrong one. The fields of the answer are optional because a refusal has only code and msg,
 * without a page.
 */
async function search(params: Record<string, string | number>) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${servers.portalUrl}/igs/front/search.jhtml?${query}`);
  return {
    headers: response.headers,
    answer: (await response.json()) as {
      code?: number;
      msg?: string;
      page?: { content: Hit[]; pageNumber: number; totalPages: number; total: number };
    },
  };
}
/**
 * Fills in a valid code and site, so tests that use it depend only on the word and the page.
 */
const find = (searchWord: string, pageNumber = 1) =>
  search({ searchWord, code: SEARCH_CODE, siteId: 21, pageNumber });

describe('carousel feed', () => {
  it('lists picture news whose pictures are served and whose links open as articles', async () => {
    const response = await fetch(`${servers.portalUrl}/fzlm_65304/app/index.json`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const { tpxw } = (await response.json()) as {
      tpxw: { title: string; link: string; pics: { pic1: string }[] }[];
    };
    expect(tpxw.length).toBeGreaterThanOrEqual(3);
    const picture = await fetch(tpxw[0].pics[0].pic1);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
    // The link from the portal's feed is handed to the application server, which must know the
    // same article under that address.
    const article = await postJson(servers.api('doc/get'), signed({ url: tpxw[0].link }));
    expect(article.answer.data.title).toBe(tpxw[0].title);
  });
});

describe('search', () => {
  it.each([
    ['a two-character word', '城市'],
    ['a one-character word', '凯'],
    ['a word of three or more characters', '城市更新'],
    ['two words', '城市 更新'],
    ['a four-character word', '凯斯伦市'],
  ])('finds %s and marks it in DOCTITLE', async (_name, word) => {
    const { headers, answer } = await find(word);
    expect(headers.get('access-control-allow-origin')).toBe('*');
    const page = answer.page!;
    // More than ten hits are needed for the checks below to see a full first page.
    expect(page.total).toBeGreaterThan(10);
    // A page holds ten hits, so 23 hits would make 3 pages.
    expect(page.totalPages).toBe(Math.ceil(page.total / 10));
    expect(page.content).toHaveLength(10);
    const terms = word.split(' ');
    for (const hit of page.content) {
      // The marks are removed before looking for a term, because a tag inside the term would hide
      // it.
      const plain = hit.DOCTITLE.replace(/<\/?em>/g, '');
      // A hit may match in its body only, and then its title has nothing to mark.
      if (terms.some((t) => plain.includes(t))) expect(hit.DOCTITLE).toMatch(/<em>[^<]+<\/em>/);
    }
    // Title hits rank before body-only hits.
    const marked = page.content.map((h) => h.DOCTITLE.includes('<em>'));
    // Once an unmarked title appears, no marked one may follow: true, true, false passes, while
    // true, false, true fails. An index of -1 means that every title on the page is marked.
    expect(
      marked.indexOf(false) === -1 || !marked.slice(marked.indexOf(false)).includes(true),
    ).toBe(true);
  });

  it('pages through the hits without repeating them', async () => {
    const first = (await find('城市', 1)).answer.page!;
    const second = (await find('城市', 2)).answer.page!;
    expect(second.pageNumber).toBe(2);
    const urls = [...first.content, ...second.content].map((h) => h.url);
    // Two full pages must give 20 different addresses; a hit that moved between the pages would
    // lower the number.
    expect(new Set(urls).size).toBe(20);
    const last = (await find('城市', first.totalPages)).answer.page!;
    // The last page holds the rest: 23 hits on 3 pages leave 23 - 20 = 3.
    expect(last.content.length).toBe(first.total - (first.totalPages - 1) * 10);
    // A page past the end is an empty list and not an error, unlike page 0, which is refused
    // further down.
    expect((await find('城市', first.totalPages + 1)).answer.page!.content).toEqual([]);
  });

  it('gives hits on another host with qel_time, and portal hits with PUBDATE', async () => {
    const { page } = (await find('凯斯伦市图书馆')).answer;
    const other = page!.content.filter((h) =>
      h.url.startsWith(`http://127.0.0.1:${servers.portalPort}/`),
    );
    expect(other.length).toBeGreaterThan(0);
    expect(other[0].qel_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const page2 = await fetch(other[0].url);
    expect(await page2.text()).toContain('凯斯伦市图书馆');
    const portal = (await find('城市')).answer.page!.content.find((h) => h.PUBDATE);
    // If no hit has a PUBDATE, the address is undefined and the match fails, so the check cannot
    // pass by accident.
    expect(portal?.url).toMatch(new RegExp(`^http://localhost:${servers.portalPort}/`));
  });

  it.each([
    ['SQL', "' OR 1=1 --"],
    ['FTS syntax', '"城市" OR NEAR(a b)'],
    ['HTML', '<script>alert(1)</script>'],
    ['nothing', ''],
    ['spaces', '   '],
  ])('treats %s as plain words', async (_name, word) => {
    // Quotes, operators and tags must not break the query, and an empty word is answered with 200
    // too, not refused.
    const { answer } = await find(word);
    expect(answer.code).toBe(200);
    expect(answer.page!.content.every((h) => !h.DOCTITLE.includes('<script>'))).toBe(true);
  });

  // Each row spoils one parameter and leaves the others valid, so the message shows which check
  // refused it. 101 characters is the first length over the limit.
  it.each([
    [
      'a wrong code',
      { searchWord: '城市', code: '0'.repeat(32), siteId: 21, pageNumber: 1 },
      403,
      '检索码无效',
    ],
    ['no code', { searchWord: '城市', siteId: 21, pageNumber: 1 }, 403, '检索码无效'],
    [
      'another site',
      { searchWord: '城市', code: SEARCH_CODE, siteId: 11, pageNumber: 1 },
      400,
      '站点编号siteId无效',
    ],
    [
      'page 0',
      { searchWord: '城市', code: SEARCH_CODE, siteId: 21, pageNumber: 0 },
      400,
      '页码参数错误',
    ],
    [
      'a word of 101 characters',
      { searchWord: '城'.repeat(101), code: SEARCH_CODE, siteId: 21, pageNumber: 1 },
      400,
      '检索词不能超过100个字',
    ],
  ])('refuses %s', async (_name, params, code, msg) => {
    expect((await search(params)).answer).toEqual({ code, msg });
  });

  // Valid code, site and page for the rows that spoil only the word. The queries are written by
  // hand because the helper builds them from an object and could not repeat a name.
  const base = `code=${SEARCH_CODE}&siteId=21&pageNumber=1`;
  it.each([
    ['a word of only NUL', `searchWord=%00&${base}`],
    ['NUL after a short word', `searchWord=%E5%9F%8E%E5%B8%82%00&${base}`],
    ['NUL before a long word', `searchWord=%00%E5%9F%8E%E5%B8%82%E6%9B%B4%E6%96%B0&${base}`],
    ['NUL between two words', `searchWord=%E5%9F%8E%E5%B8%82%00%20%E6%9B%B4&${base}`],
    ['another control character', `searchWord=a%01b&${base}`],
    ['DEL and a C1 control', `searchWord=ab%7F%C2%85&${base}`],
    ['the word given twice, NUL in the second', `searchWord=ab&searchWord=c%00&${base}`],
    ['NUL in the code', `searchWord=ab&code=${SEARCH_CODE}%00&siteId=21&pageNumber=1`],
    ['NUL in the site', `searchWord=ab&code=${SEARCH_CODE}&siteId=21%00&pageNumber=1`],
    ['NUL in the page', `searchWord=ab&code=${SEARCH_CODE}&siteId=21&pageNumber=1%00`],
  ])('answers %s with 400 and logs nothing', async (_name, query) => {
    // The log is shared by the whole file, so only lines added after this point count.
    const logged = servers.logs.length;
    const response = await fetch(`${servers.portalUrl}/igs/front/search.jhtml?${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: 400, msg: '检索词含有无效字符' });
    expect(servers.logs.slice(logged)).toEqual([]);
  });

  it('refuses a raw NUL in the address before any handler', async () => {
    // fetch would not send an unescaped NUL, so the request is written to a socket directly.
    const { answer } = await rawExchange(
      servers.portalPort,
      `GET /igs/front/search.jhtml?searchWord=a\0b&${base} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // This looks at the whole log so far, so an error line from an earlier test in this file would
    // fail it too.
    expect(servers.logs.join('\n')).not.toContain('[错误]');
  });

  it('keeps tabs and line breaks as word separators', async () => {
    // Tab and line feed are control characters as well, but they must be taken as spaces and not
    // refused like those above.
    const { answer } = await find('城市\t更新\n');
    expect(answer.code).toBe(200);
    expect(answer.page!.total).toBeGreaterThan(0);
  });
});

describe('portal pages', () => {
  it('serves every page of a column, page n+1 at index_n.shtml', async () => {
    const first = await fetch(`${servers.portalUrl}/xwdt/bmdt/`);
    expect(first.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await first.text()).toContain('第1页 / 共3页');
    // File names count from the second page: index_1 is page 2 and index_2 is page 3, the last one
    // here.
    expect(await (await fetch(`${servers.portalUrl}/xwdt/bmdt/index_2.shtml`)).text()).toContain(
      '第3页 / 共3页',
    );
    // index_3 would be page 4 of 3. The long number is beyond what a JavaScript number holds
    // exactly and must give a plain 404 as well.
    for (const past of ['index_3.shtml', 'index_99999999999999999999.shtml']) {
      expect((await fetch(`${servers.portalUrl}/xwdt/bmdt/${past}`)).status).toBe(404);
    }
  });

  it.each([
    ['/hdjl/szxx/', '市长信箱'],
    ['/services/', '凯斯伦政务服务网'],
    ['/privacy/', '隐私政策'],
    ['/terms/', '服务协议'],
    ['/', '凯斯伦市人民政府门户网站'],
  ])('serves %s', async (path, text) => {
    const response = await fetch(`${servers.portalUrl}${path}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(text);
  });

  it('serves the article page of a link and the app icon', async () => {
    const { answer } = await postJson(
      servers.api('doc/list'),
      signed({ channelid: 60474, pageNum: 1, pageSize: 30, url: '' }),
    );
    const item = answer.data.data[0];
    // The list comes from the application server and its link leads to the portal, so both must
    // use the same title for the article.
    expect(await (await fetch(item.link)).text()).toContain(item.title);
    const icon = Buffer.from(
      await (await fetch(`${servers.portalUrl}/material/images/app_icon.png`)).arrayBuffer(),
    );
    // These eight bytes are the signature that every PNG file starts with.
    expect(icon.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });

  it('answers unknown pages with a 404 page', async () => {
    const response = await fetch(`${servers.portalUrl}/no/such/page.shtml`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('页面不存在');
  });
});
