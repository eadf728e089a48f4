/*
 * Checks the column lists and article records of the app server. No case changes data, so one set
 * of servers serves the whole file. Links taken from doc/list are passed to doc/get, and some
 * cases also fetch pages and files from the portal to show that both servers agree. The last block
 * starts a second set with a longer archive and compares its pages with those of the first.
 */
import { postJson, signed, start, type TestServers } from './helpers';

let servers: TestServers;
beforeAll(async () => {
  servers = await start();
});
afterAll(() => servers.close());

/**
 * Values may be numbers, text or null, so the same helper can send malformed fields, and they are
 * signed like good ones.
 */
const list = (fields: Record<string, string | number | null>) =>
  postJson(servers.api('doc/list'), signed(fields));
const get = (url: string) => postJson(servers.api('doc/get'), signed({ url }));
/**
 * A function and not a constant, because the portal's port is known only once the servers have
 * started.
 */
const columnUrl = (path: string) => `http://localhost:${servers.portalPort}${path}`;

interface Item {
  title: string;
  /**
   * Optional because some documents have no date at all; the key is then missing.
   */
  pubtime?: string;
  link: string;
}

describe('doc/list', () => {
  it('pages a column of exactly three pages of 30 to its last page', async () => {
    const base = columnUrl('/xwdt/bmdt/');
    const links: string[] = [];
    // Portal file names run one behind the page number: page 1 is the folder itself, page 2 is
    // index_1 and page 3 is index_2.
    for (const [pageNum, url] of [
      [1, base],
      [2, `${base}index_1.shtml`],
      [3, `${base}index_2.shtml`],
    ] as const) {
      const { answer } = await list({ channelid: 60475, pageNum, pageSize: 30, url });
      expect(answer.code).toBe(200);
      expect(answer.data).toMatchObject({
        pageSize: 30,
        allCount: 90,
        currentPage: pageNum,
        pageCount: 3,
      });
      expect(answer.data.data).toHaveLength(30);
      links.push(...answer.data.data.map((i: Item) => i.link));
    }
    // 90 distinct links from 3 pages of 30 mean that no document is repeated or skipped at a page
    // border.
    expect(new Set(links).size).toBe(90);
    // A page past the end is no error: it repeats the number asked for and has an empty list,
    // which lets a scrolling client stop.
    const after = await list({
      channelid: 60475,
      pageNum: 4,
      pageSize: 30,
      url: `${base}index_3.shtml`,
    });
    expect(after.answer.data).toMatchObject({ currentPage: 4, pageCount: 3, data: [] });
  });

  it("gives each page the links of the portal's own column page, in the same order", async () => {
    const base = columnUrl('/xwdt/bmdt/');
    for (const [pageNum, url] of [
      [1, base],
      [3, `${base}index_2.shtml`],
    ] as const) {
      const { answer } = await list({ channelid: 60475, pageNum, pageSize: 30, url });
      const page = await (await fetch(url)).text();
      // Relies on the portal writing each entry as a list item that opens with its link. Other
      // markup would give an empty array and fail against the listed items.
      const hrefs = [...page.matchAll(/<li><a href="([^"]+)">/g)].map((m) => m[1]);
      expect(hrefs).toEqual(answer.data.data.map((i: Item) => i.link));
    }
  });

  // pageCount rounds up, with a minimum of 1: 630 documents give 21 pages, 25 give one, and an
  // empty column still gives one.
  it.each([
    ['the first home column, many pages', 60474, { allCount: 630, pageCount: 21 }, 30],
    ['a column of exactly one page', 60482, { allCount: 25, pageCount: 1 }, 25],
    ['an empty home column', 85311, { allCount: 0, pageCount: 1, data: [] }, 0],
  ])('answers %s', async (_name, channelid, figures, length) => {
    // All three rows send the address of the home page, so the channelid alone has to pick the
    // column.
    const { answer } = await list({ channelid, pageNum: 1, pageSize: 30, url: columnUrl('/') });
    expect(answer.data).toMatchObject({ currentPage: 1, ...figures });
    expect(answer.data.data).toHaveLength(length);
  });

  it('leaves the list out of an empty government-affairs page', async () => {
    const { answer } = await list({
      channelid: 60412,
      pageNum: 1,
      pageSize: 30,
      url: columnUrl('/zwgk/zdlyxxgk/qtzdxx/jytajg/'),
    });
    // The comparison is exact: the data key is missing here, whereas the empty home column has an
    // empty array. A client must cope with both.
    expect(answer.data).toEqual({ pageSize: 30, allCount: 0, currentPage: 1, pageCount: 1 });
  });

  it('gives items with portal links, some without pubtime, some past two lines', async () => {
    const { answer } = await list({
      channelid: 60474,
      pageNum: 1,
      pageSize: 30,
      url: columnUrl('/xwdt/zwyw/'),
    });
    const items = answer.data.data as Item[];
    for (const item of items)
      expect(item.link).toMatch(new RegExp(`^http://localhost:${servers.portalPort}/xwdt/zwyw/`));
    // At least one item must lack pubtime, so that callers are tested against the gap.
    expect(items.some((i) => i.pubtime === undefined)).toBe(true);
    expect(items.find((i) => i.pubtime)?.pubtime).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(items.some((i) => i.title.length > 40)).toBe(true);
  });

  // An empty channelid counts as missing (400), an unknown one as not found (404). The SQL row
  // begins with a real channel number and must not be cut down to it. Pages count from 1, so 0 is
  // refused like text.
  it.each([
    [
      'the web column (empty channelid)',
      { channelid: '', pageNum: 1, pageSize: 30 },
      400,
      '缺少栏目编号channelid',
    ],
    ['an unknown channel', { channelid: 1, pageNum: 1, pageSize: 30 }, 404, '栏目不存在'],
    ['SQL as channel', { channelid: '60474 OR 1=1', pageNum: 1 }, 404, '栏目不存在'],
    ['page 0', { channelid: 60474, pageNum: 0 }, 400, '页码pageNum参数错误'],
    ['a text page', { channelid: 60474, pageNum: 'two' }, 400, '页码pageNum参数错误'],
    [
      'a page size of 1000',
      { channelid: 60474, pageNum: 1, pageSize: 1000 },
      400,
      '每页条数pageSize参数错误',
    ],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect((await list(fields)).answer).toEqual({ code, msg, data: {} });
  });

  it('accepts page numbers sent as decimal text', async () => {
    const { answer } = await list({
      channelid: '60475',
      pageNum: '2',
      pageSize: '30',
      url: columnUrl('/xwdt/bmdt/index_1.shtml'),
    });
    // currentPage must be the number 2, not the text that was sent, since the matcher compares
    // types too.
    expect(answer.data).toMatchObject({ currentPage: 2, pageCount: 3 });
  });
});

describe('doc/get', () => {
  // Gives the first page of a column, at most 30 items, whose links the cases below open.
  async function firstOf(channelid: number): Promise<Item[]> {
    return (await list({ channelid, pageNum: 1, pageSize: 30, url: columnUrl('/') })).answer.data
      .data as Item[];
  }

  it('answers the article record of a link', async () => {
    const [item] = await firstOf(60474);
    const { answer } = await get(item.link);
    expect(answer).toMatchObject({ code: 200, msg: '获取成功' });
    // The title and pubtime must agree with the list item that led here. date carries hours and
    // minutes, while pubtime in the lists is a day only.
    expect(answer.data).toMatchObject({
      title: item.title,
      docid: expect.any(Number),
      content: expect.stringContaining('<p'),
      source: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      pubtime: item.pubtime,
    });
    expect(Array.isArray(answer.data.appendixs)).toBe(true);
    // Pictures point at the running portal and are wider than a phone.
    expect(answer.data.content).toContain(
      `src="http://localhost:${servers.portalPort}/material/images/article/wide-`,
    );
    expect(answer.data.content).toContain('width="1600"');
  });

  it('carries the markup the article page must handle', async () => {
    // Ten bodies are joined before searching, so the markup has to occur somewhere among them and
    // not in each article.
    const bodies = await Promise.all(
      (await firstOf(60474))
        .slice(0, 10)
        .map(async (i) => (await get(i.link)).answer.data.content as string),
    );
    const all = bodies.join('\n');
    expect(all).toMatch(/<font face="[^"]+"/);
    expect(all).toContain('</font>');
    expect(all).toMatch(/font-family:[^;"']+;/);
    expect(all).toMatch(/font-size:\d/);
  });

  it('lists attachments with flags, including 30, in the portal order', async () => {
    const [notice] = await firstOf(60482);
    const { answer } = await get(notice.link);
    // The flags are deliberately out of numeric order; sorting them would break the order the
    // portal shows.
    expect(answer.data.appendixs.map((a: { flag: number }) => a.flag)).toEqual([1, 30, 2]);
    const pdf = answer.data.appendixs[0];
    expect(pdf).toMatchObject({ file: '附件1：申报表.pdf', pubtime: expect.any(String) });
    const file = await fetch(pdf.url);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // The first bytes are checked as well, since a content type alone would not prove that a PDF
    // was delivered.
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
  });

  it('has one body of at least 500 KB and records without source or pubtime', async () => {
    const items = await firstOf(60502);
    const records = await Promise.all(items.map(async (i) => (await get(i.link)).answer.data));
    // Measured in UTF-8 bytes, at least 512,000. The length of the string would be lower, as a
    // Chinese character counts once there but takes three bytes.
    expect(Math.max(...records.map((r) => Buffer.byteLength(r.content)))).toBeGreaterThanOrEqual(
      500 * 1024,
    );
    // Records of a second column are added so that the search for missing fields covers more
    // articles.
    const all = [
      ...records,
      ...(await Promise.all(
        (await firstOf(60474)).map(async (i) => (await get(i.link)).answer.data),
      )),
    ];
    expect(all.some((r) => !('source' in r))).toBe(true);
    // Tests for absent keys, not null values; pubtime and date must be missing from the same
    // record.
    expect(all.some((r) => !('pubtime' in r) && !('date' in r))).toBe(true);
  });

  // An address that belongs to a column, not an article, is answered like an unknown one.
  it.each([
    ['no url', {}, 400, '缺少文章地址url'],
    ['an unknown page', { url: 'http://localhost:1/nothing.shtml' }, 404, '文章不存在或已删除'],
    ['a column page', { url: 'http://localhost:1/tzgg/' }, 404, '文章不存在或已删除'],
    ['SQL as url', { url: "' OR 1=1 --" }, 404, '文章不存在或已删除'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect((await postJson(servers.api('doc/get'), signed(fields))).answer).toEqual({
      code,
      msg,
      data: {},
    });
  });
});

describe('the first home column with an archive for long scrolling', () => {
  let long: TestServers;
  beforeAll(async () => {
    long = await start({ archiveDocs: 900 });
  });
  afterAll(() => long.close());

  // Takes the set of servers as a parameter so that the same page can be read from both and
  // compared.
  const pageOf = async (target: TestServers, pageNum: number) => {
    const base = `http://localhost:${target.portalPort}/xwdt/zwyw/`;
    const url = pageNum === 1 ? base : `${base}index_${pageNum - 1}.shtml`;
    const { answer } = await postJson(
      target.api('doc/list'),
      signed({ channelid: 60474, pageNum, pageSize: 30, url }),
    );
    return answer;
  };

  it('holds 1,530 documents in 51 pages, below the standard ones, which stay as they are', async () => {
    const first = await pageOf(long, 1);
    // 900 archive documents on top of the standard 630 make 1,530, which is 51 pages of 30.
    expect(first.data).toMatchObject({ allCount: 1530, pageCount: 51 });
    const standardLast = await pageOf(servers, 21);
    const sameLast = await pageOf(long, 21);
    // Leaves out the link, because it contains the portal port, which differs between the two
    // sets.
    const shown = (items: Item[]) => items.map(({ title, pubtime }) => ({ title, pubtime }));
    // Page 21 is the last standard page (630 / 30), so any archive document placed above the
    // standard ones would shift it.
    expect(shown(sameLast.data.data)).toEqual(shown(standardLast.data.data));
    const last = await pageOf(long, 51);
    expect(last.data.data).toHaveLength(30);
    const oldest = standardLast.data.data.at(-1) as Item;
    // Dates written year first compare correctly as text. If either were missing, the comparison
    // would be false and the test would fail.
    expect((last.data.data[0] as Item).pubtime! <= oldest.pubtime!).toBe(true);
    const links = new Set<string>();
    // Pages 21 and 22 meet where the archive begins, and 50 and 51 are the end of it; 4 pages of
    // 30 must give 120 different links.
    for (const pageNum of [21, 22, 50, 51]) {
      for (const item of (await pageOf(long, pageNum)).data.data as Item[]) links.add(item.link);
    }
    expect(links.size).toBe(120);
    // Opens the very last document, to show that archive entries have records too and not only
    // lines in a list.
    const { answer } = await postJson(
      long.api('doc/get'),
      signed({ url: (last.data.data[29] as Item).link }),
    );
    expect(answer.code).toBe(200);
    expect(answer.data.title).toBe((last.data.data[29] as Item).title);
  });
});
