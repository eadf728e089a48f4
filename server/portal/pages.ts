// The portal's HTML pages: column lists, articles, the mayor's mailbox, the
// services site and the privacy and terms pages. Text from the database is
// escaped; article bodies are the portal's own HTML.
import type { Channel } from '../corpus/channels';

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of a new reference is not escaped again: "A & B"
  // becomes "A &#38; B". Both quote characters are covered, so the result also fits inside a
  // quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Goes into the style element as it is. The class names list, meta, content, pager and files are
 * used by the page functions below, so rename them in both places.
 */
const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif; color: #222; background: #f5f7fa; }
  header { background: #1f5fbf; color: #fff; padding: 14px 16px; }
  header a { color: #fff; text-decoration: none; font-size: 18px; font-weight: 600; }
  main { max-width: 960px; margin: 0 auto; background: #fff; padding: 16px; }
  h1 { font-size: 20px; line-height: 1.5; margin: 0 0 12px; }
  ul.list { list-style: none; padding: 0; margin: 0; }
  ul.list li { border-bottom: 1px solid #eaeaea; padding: 10px 0; display: flex; justify-content: space-between; gap: 12px; }
  ul.list a { color: #222; text-decoration: none; }
  ul.list span { color: #999; white-space: nowrap; font-size: 13px; }
  .meta { color: #999; font-size: 13px; margin-bottom: 16px; }
  .content img { max-width: 100%; height: auto; }
  .pager { margin-top: 16px; display: flex; gap: 12px; flex-wrap: wrap; }
  .files a { display: block; color: #3a7fff; padding: 6px 0; }
  footer { text-align: center; color: #999; font-size: 12px; padding: 16px; }
  label { display: block; margin: 10px 0 4px; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #ccc; border-radius: 4px; }
`;

/**
 * The title is escaped here, so callers pass it plain; escaping it beforehand would show the
 * references as text. `inner` is inserted untouched, so callers must escape the values they put in
 * it.
 */
export function layout(title: string, inner: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>${escapeHtml(title)} - 凯斯伦市人民政府</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/">凯斯伦市人民政府</a></header>
<main>
${inner}
</main>
<footer>凯斯伦市人民政府办公室 主办 · 本站为本地演示站点</footer>
</body>
</html>`;
}

export interface ListEntry {
  title: string;
  href: string;
  /**
   * The list shows its first 10 characters, which is the day when the text starts with YYYY-MM-DD;
   * null leaves the place blank.
   */
  pubtime: string | null;
}

/**
 * `page` counts from 1, and `entries` must hold that page's items alone: nothing is sliced here,
 * so the paging is the caller's work.
 */
export function columnPage(
  channel: Channel,
  entries: ListEntry[],
  page: number,
  pageCount: number,
): string {
  // The number in the address is one less than the page: page 1 is the column's own path, page 2
  // is index_1.shtml, page 3 is index_2.shtml. The path has to end in a slash for the names to
  // join, and whoever reads such an address must add the one back.
  const file = (n: number) => (n === 1 ? channel.path : `${channel.path}index_${n - 1}.shtml`);
  // No entries give an empty string, which is falsy, so the page shows its "暂无信息" row instead.
  const items = entries
    .map(
      (e) =>
        `<li><a href="${escapeHtml(e.href)}">${escapeHtml(e.title)}</a><span>${e.pubtime ? e.pubtime.slice(0, 10) : ''}</span></li>`,
    )
    .join('\n');
  // Page 1 of 1 shows the counter alone. On page 2 of 3 the previous link is the bare column path
  // and the next one index_2.shtml.
  const pager = [
    page > 1 ? `<a href="${file(page - 1)}">上一页</a>` : '',
    `<span>第${page}页 / 共${pageCount}页</span>`,
    page < pageCount ? `<a href="${file(page + 1)}">下一页</a>` : '',
  ].join('');
  return layout(
    channel.name,
    `<h1>${escapeHtml(channel.name)}</h1>
<ul class="list">${items || '<li>暂无信息</li>'}</ul>
<div class="pager">${pager}</div>`,
  );
}

export interface ArticleView {
  title: string;
  source: string | null;
  pubtime: string | null;
  /**
   * Inserted without escaping so that its markup takes effect; plain text has to pass through
   * escapeHtml before it is stored in this field.
   */
  content: string;
  /**
   * `url` becomes the link's target and `file` its visible text; both are escaped when the page is
   * built.
   */
  attachments: { url: string; file: string }[];
}

export function articlePage(doc: ArticleView): string {
  const files = doc.attachments.length
    ? `<div class="files"><p>相关附件</p>${doc.attachments
        .map((a) => `<a href="${escapeHtml(a.url)}">${escapeHtml(a.file)}</a>`)
        .join('')}</div>`
    : '';
  // Missing parts are filtered out before the join, so the full-width space stands only between
  // two present values. With neither, the meta line stays on the page but is empty.
  const meta = [
    doc.source ? `来源：${escapeHtml(doc.source)}` : '',
    doc.pubtime ? `发布时间：${doc.pubtime}` : '',
  ]
    .filter(Boolean)
    .join('　');
  return layout(
    doc.title,
    `<h1>${escapeHtml(doc.title)}</h1>
<div class="meta">${meta}</div>
<div class="content">${doc.content}</div>
${files}`,
  );
}

/**
 * The form sends nothing: its inline submit handler cancels the browser's own submission and
 * reveals the hidden notice. Under a content policy that forbids inline scripts the handler would
 * not run, and the browser would submit the form.
 */
export function mailboxPage(): string {
  return layout(
    '市长信箱',
    `<h1>市长信箱</h1>
<p>市长信箱受理市民对全市经济社会发展、城市建设管理和政府工作的意见建议。来信将在5个工作日内转交有关部门办理，办理结果在本栏目公开。</p>
<form onsubmit="event.preventDefault(); document.getElementById('done').hidden = false;">
<label for="subject">信件标题</label><input id="subject" name="subject" maxlength="50" />
<label for="body">信件内容</label><textarea id="body" name="body" rows="6" maxlength="2000"></textarea>
<p><button type="submit">提交信件</button></p>
<p id="done" hidden>本地演示站点不保存来信。</p>
</form>
<h1>近期回复</h1>
<ul class="list">
<li><a>关于北岸区滨河路夜间施工噪声的反映</a><span>已回复</span></li>
<li><a>建议在溪口区增设公交夜班线路</a><span>已回复</span></li>
<li><a>望湖县城市书房开放时间咨询</a><span>已回复</span></li>
</ul>`,
  );
}

export function servicesPage(): string {
  // These names go into the markup unescaped, which works because they are literals with no
  // special characters; names from elsewhere would need escapeHtml.
  const services = [
    '户籍办理',
    '社保查询',
    '公积金提取',
    '不动产登记',
    '企业开办',
    '出入境证件',
    '医保报销',
    '教育入学',
  ];
  // The links differ only in their fragment, which browsers do not send, so they all request the
  // same /services/ address.
  return layout(
    '凯斯伦政务服务网',
    `<h1>凯斯伦政务服务网</h1>
<p>个人办事、法人办事一网通办。以下事项可在线申报或预约窗口办理。</p>
<ul class="list">${services.map((s) => `<li><a href="/services/#${encodeURIComponent(s)}">${s}</a><span>在线办理</span></li>`).join('')}</ul>`,
  );
}

/**
 * The text states what is kept on the server and what stays on the phone, so a change in what is
 * stored calls for a change here.
 */
export function privacyPage(): string {
  return layout(
    '隐私政策',
    `<h1>凯斯伦政务客户端隐私政策</h1>
<p>我们仅在您登录时收集手机号码，用于发送验证码和识别您的账号；您设置的昵称、头像和发表的评论保存在服务器上，用于在文章评论中展示。</p>
<p>收藏、检索记录和字号设置只保存在您的手机上。我们不会向第三方出售或提供您的个人信息。</p>
<p>如需注销账号或更正信息，请通过市长信箱与我们联系。</p>`,
  );
}

export function termsPage(): string {
  return layout(
    '服务协议',
    `<h1>凯斯伦政务客户端服务协议</h1>
<p>本客户端提供凯斯伦市人民政府门户网站的新闻、政务公开信息检索与阅读服务。</p>
<p>用户发表评论应遵守法律法规，不得发布违法、侵权或与文章无关的内容。对违反本协议的评论，我们有权删除。</p>
<p>本协议的解释权归凯斯伦市人民政府办公室所有。</p>`,
  );
}

/**
 * The mailbox and services links are fixed entries after the channels, so they appear even when
 * `channels` is empty.
 */
export function homePage(channels: readonly Channel[]): string {
  return layout(
    '首页',
    `<h1>凯斯伦市人民政府门户网站</h1>
<ul class="list">${channels.map((c) => `<li><a href="${c.path}">${escapeHtml(c.name)}</a></li>`).join('')}
<li><a href="/hdjl/szxx/">市长信箱</a></li><li><a href="/services/">政务服务</a></li></ul>`,
  );
}

/**
 * Returns markup only; the 404 status is for the caller to set.
 */
export function notFoundPage(): string {
  return layout(
    '页面不存在',
    '<h1>页面不存在</h1><p>您访问的页面不存在或已删除。<a href="/">返回首页</a></p>',
  );
}
