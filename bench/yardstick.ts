// The yardstick of the web benchmarks: a static page of 30 headlines on loopback whose
// links open a static article, as a plain web site would serve them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const paragraph =
  '<p style="font-size:16px">市政府召开常务会议，研究部署下一阶段重点工作，要求各部门压实责任、细化措施，确保各项任务按期完成。</p>';

export interface Yardstick {
  url: string;
  /** The same headlines fetched by the page after it arrives. */
  fetchedUrl: string;
  close(): void;
}

/** `listScript` and `articleScript` go into the pages as they are (probes of a benchmark). */
export async function startYardstick(
  options: { listScript?: string; articleScript?: string } = {},
): Promise<Yardstick> {
  const titles = Array.from(
    { length: 30 },
    (_, i) => `第${i + 1}条 市政府召开常务会议研究部署重点工作`,
  );
  const list = titles
    .map((title, i) => `<a data-testid="newsItem" href="/article/${i}">${title}</a><br>`)
    .join('\n');
  const article = `${options.articleScript ?? ''}<div class="title">市政府召开常务会议</div><div class="content">${paragraph.repeat(12)}</div>`;
  // The floor of any page served as static files whose news comes from an API: the same
  // 30 headlines, asked for by the page's inline script once it arrives (about the size of the
  // portal's first answer).
  const news = JSON.stringify(
    titles.map((title, i) => ({
      id: `doc-${i}`,
      title,
      date: '2026-12-26 09:30:00',
      picture: `http://127.0.0.1/pictures/2026/12/26/news-${i}.jpg`,
    })),
  );
  const fetched = `<script>fetch('/news.json').then((r) => r.json()).then((rows) => {
  document.body.insertAdjacentHTML('beforeend', rows.map((row, i) =>
    '<a data-testid="newsItem" href="/article/' + i + '">' + row.title + '</a><br>').join(''));
});</script>`;
  const page = (body: string) =>
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body>${body}</body>`;
  const server = http.createServer((req, res) => {
    if (req.url === '/news.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(news);
      return;
    }
    if (req.url === '/fetched') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page(fetched));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      page(req.url?.startsWith('/article/') ? article : `${options.listScript ?? ''}${list}`),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    fetchedUrl: `http://127.0.0.1:${port}/fetched`,
    close: () => server.close(),
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Rows (the first one the heading) as a Markdown table with padded columns. */
export function markdownTable(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(rows[0]),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
