// The government portal: the carousel feed, the search, its pictures and files,
// and the HTML pages of columns, articles and the other sites.
import Fastify, { type FastifyInstance } from 'fastify';

import { CHANNELS, channelById, channelByPath, MAILBOX_PATH, PAGE_SIZE } from '../corpus/channels';
import { appIconPng, attachmentPdf, skylineSvg } from '../corpus/pictures';
import type { ServerContext } from '../context';
import { articleByPath, channelDocs, docLink, type DocRow } from '../domain/documents';
import { allowCors } from '../http/cors';
import { installCompression } from '../http/compression';
import { installErrorHandler } from '../http/errors';
import { installFaults } from '../http/faults';
import { serverOptions } from '../http/listen';
import * as pages from './pages';
import { hasControlCharacters, MAX_WORD_CHARS, search } from './search';
import { SearchThread } from './searchThread';
import { statement } from '../db/database';

/**
 * Kept as text because it is compared strictly with a query value, which is a string.
 */
const SEARCH_SITE_ID = '21';
// Searches waiting for the search thread beyond this are turned away, not queued.
const MAX_QUEUED_SEARCHES = 100;
// Each picture is drawn from its name alone, the same for ever.
const IMAGE_CACHE = 'public, max-age=31536000, immutable';

function html(body: string) {
  return { type: 'text/html; charset=utf-8', body };
}

/**
 * startServers calls this before the ports are known, while ctx.origins still holds empty strings,
 * and later replaces that object. Handlers must therefore read ctx.origins at each request; a copy
 * taken here would stay empty.
 */
export function createPortalServer(ctx: ServerContext): FastifyInstance {
  const app = Fastify(serverOptions(ctx.timeouts));
  allowCors(app);
  installCompression(app);
  if (ctx.faults) installFaults(app, ctx.faults);
  installErrorHandler(app, ctx.log);
  // Drawn once at start-up and shared by the two icon routes below.
  const icon = appIconPng();
  const searchThread = new SearchThread(ctx.db);
  // The hook returns the promise of close(), so closing the app waits until the search thread has
  // ended.
  app.addHook('onClose', () => searchThread.close());

  app.get('/fzlm_65304/app/index.json', async () => {
    // The inner join leaves out a carousel entry whose document does not exist. The title comes
    // from the carousel row, while host and path for the link come from the document.
    const slides = statement(
      ctx.db,
      `SELECT c.title, c.picture, d.host, d.path FROM carousel c JOIN docs d ON d.id = c.docid ORDER BY c.position`,
    ).all() as { title: string; picture: string; host: DocRow['host']; path: string }[];
    return {
      tpxw: slides.map((s) => ({
        title: s.title,
        link: docLink(ctx, s),
        pics: [{ pic1: `${ctx.origins.portal}${s.picture}` }],
      })),
    };
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/igs/front/search.jhtml',
    async (request, reply) => {
      const q = request.query;
      // A parameter given twice arrives as an array, and the first value counts. The control
      // character check below still looks at every value, including repeats and parameters that
      // are not used here.
      const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
      const values = Object.values(q).flatMap((v) => v ?? []);
      if (values.some(hasControlCharacters))
        return reply.code(400).send({ code: 400, msg: '检索词含有无效字符' });
      // From here on, refused parameters are answered with HTTP status 200 and the error code in
      // the body. Only control characters and a full queue set a real error status.
      if (one(q.code) !== ctx.searchCode) return { code: 403, msg: '检索码无效' };
      if (one(q.siteId) !== SEARCH_SITE_ID) return { code: 400, msg: '站点编号siteId无效' };
      const pageText = one(q.pageNumber) ?? '1';
      // One to six digits allow pages 1 to 999999, so the offset in search stays at or below
      // 9,999,980. "0" passes the pattern and is stopped by the second test.
      if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1)
        return { code: 400, msg: '页码参数错误' };
      const word = (one(q.searchWord) ?? '').trim();
      // Spreading counts code points, so a character stored as a surrogate pair counts once. An
      // empty word is allowed and gets an empty page from search.
      if ([...word].length > MAX_WORD_CHARS)
        return { code: 400, msg: `检索词不能超过${MAX_WORD_CHARS}个字` };
      // Must come before the call to search, which adds to the queue. The count includes the
      // search now being run, not just those behind it.
      if (searchThread.queued >= MAX_QUEUED_SEARCHES)
        return reply.code(503).send({ code: 503, msg: '检索繁忙，请稍后再试' });
      // A null channel id gets the label for other sites; an id that is not among the channels
      // gives an empty name.
      const page = await search(ctx, searchThread, word, Number(pageText), (id) =>
        id === null ? '其他网站' : (channelById(id)?.name ?? ''),
      );
      return { code: 200, msg: '检索成功', searchWord: word, page };
    },
  );

  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', IMAGE_CACHE).send(icon),
  );

  app.get('/material/images/app_icon.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', IMAGE_CACHE).send(icon),
  );

  app.get<{ Params: { name: string } }>(
    '/material/images/:folder/:name',
    async (request, reply) => {
      const { folder, name } = request.params as { folder: string; name: string };
      const match = /^(wide|photo)?-?(\d{1,3})\.svg$/.exec(name);
      // Carousel pictures have a bare number (tpxw/3.svg) and article pictures need a kind
      // (article/wide-3.svg). A name of the wrong form for its folder gets the 404 page.
      if (
        !match ||
        !['tpxw', 'article'].includes(folder) ||
        (folder === 'article') !== Boolean(match[1])
      ) {
        return reply.code(404).type('text/html; charset=utf-8').send(pages.notFoundPage());
      }
      const n = Number(match[2]);
      const [w, h] =
        folder === 'tpxw' ? [750, 500] : match[1] === 'wide' ? [1600, 900] : [800, 600];
      // article/wide-3.svg is drawn as number 53 at 1600 by 900, and tpxw/3.svg as number 3 at 750
      // by 500; the added 50 keeps the two from sharing a number.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', IMAGE_CACHE)
        .send(skylineSvg(n + (folder === 'tpxw' ? 0 : 50), w, h));
    },
  );

  app.get('/*', async (request, reply) => {
    let path: string;
    try {
      // The query is cut off before decoding, so it cannot affect the lookup. decodeURI throws on
      // a malformed escape such as "%E0%", which is answered as an unknown page.
      path = decodeURI(request.url.split('?')[0]);
    } catch {
      return reply.code(404).type('text/html; charset=utf-8').send(pages.notFoundPage());
    }
    const page = portalPage(ctx, path);
    if (page === 'redirect') return reply.redirect(`${path}/`);
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send(pages.notFoundPage());
    return reply.type(page.type).send(page.body);
  });

  // The wildcard route takes each GET that nothing else matches, so this is left for methods
  // without a route, such as a POST.
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/html; charset=utf-8').send(pages.notFoundPage());
  });

  return app;
}

/**
 * File numbers run one behind page numbers: a column's bare path is page 1 and its index_1.shtml
 * is page 2. An unknown column or a page past the last gives null, and portalPage goes on looking.
 */
function columnListing(ctx: ServerContext, path: string) {
  const m = /^(.*\/)index_(\d+)\.shtml$/.exec(path);
  const channel = channelByPath(m ? m[1] : path);
  if (!channel) return null;
  const page = m ? Number(m[2]) + 1 : 1;
  const { pageCount, rows } = channelDocs(ctx, channel.channelid, page, PAGE_SIZE);
  if (page > pageCount) return null;
  return pages.columnPage(
    channel,
    rows.map((r) => ({ title: r.title, href: docLink(ctx, r), pubtime: r.pubtime })),
    page,
    pageCount,
  );
}

function portalPage(
  ctx: ServerContext,
  path: string,
): { type: string; body: string | Buffer } | 'redirect' | null {
  switch (path) {
    case '/':
      return html(pages.homePage(CHANNELS));
    case MAILBOX_PATH:
      return html(pages.mailboxPage());
    case '/services/':
      return html(pages.servicesPage());
    case '/privacy/':
      return html(pages.privacyPage());
    case '/terms/':
      return html(pages.termsPage());
  }
  // Known pages asked for without their final slash are redirected to the form with it.
  // MAILBOX_PATH loses its last character for this comparison, which relies on that character
  // being the slash.
  if (
    ['/services', '/privacy', '/terms', MAILBOX_PATH.slice(0, -1)].includes(path) ||
    channelByPath(`${path}/`)
  ) {
    return 'redirect';
  }
  // Columns, articles and attachments are tried in turn, and the first match answers.
  const listing = columnListing(ctx, path);
  if (listing) return html(listing);
  const article = articleByPath(ctx, path);
  if (article) {
    const { doc } = article;
    return html(
      pages.articlePage({
        title: doc.title,
        source: doc.source,
        pubtime: doc.pubtime,
        content: article.content,
        attachments: article.attachments.map(({ url, file }) => ({ url, file })),
      }),
    );
  }
  // The path must match a stored attachment exactly and also end in .pdf, so attachments of other
  // types fall through to null and the 404 page.
  const file = statement(ctx.db, 'SELECT file FROM attachments WHERE path = ? AND path LIKE ?').get(
    path,
    '%.pdf',
  ) as { file: string } | undefined;
  // The row only proves that the attachment exists; the PDF is made from the last path segment, so
  // "/a/b/x.pdf" is drawn from "x.pdf".
  if (file)
    return { type: 'application/pdf', body: attachmentPdf(path.slice(path.lastIndexOf('/') + 1)) };
  return null;
}
