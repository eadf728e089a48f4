// Deterministic corpus: the same documents, titles and attachments on every
// first start. Bodies keep the portal origin as a placeholder, filled in when
// served, so a data file stays valid when the ports change.
import { CHANNELS, type Channel, OTHER_SITE_DOCS, OTHER_SITES } from './channels';
import { createRng, type Rng } from './prng';
import * as W from './words';

export const PORTAL_PLACEHOLDER = '{{PORTAL}}';
export const OTHER_HOST_PLACEHOLDER = '{{OTHER}}';

export interface CorpusAttachment {
  flag: number;
  path: string;
  file: string;
  pubtime: string;
}

/**
 * One document as it is generated. The id also appears in the path, which keeps two documents of
 * the same folder and day apart.
 */
export interface CorpusDoc {
  id: number;
  channelid: number | null;
  /** 'portal' documents are on the portal host, 'other' on another host. */
  host: 'portal' | 'other';
  path: string;
  title: string;
  /** "YYYY-MM-DD HH:mm:ss", or null when the portal has no publication time for it. */
  pubtime: string | null;
  /** Ordering time (ms), present even when pubtime is missing. */
  sortTime: number;
  source: string | null;
  content: string;
  attachments: CorpusAttachment[];
}

export interface CorpusComment {
  docid: number;
  mobile: string;
  nickname: string;
  content: string;
  createdAt: number;
}

export interface Corpus {
  docs: CorpusDoc[];
  carousel: { docid: number; title: string; picture: string }[];
  comments: CorpusComment[];
}

/**
 * With one seed, the corpus depends on the exact sequence of draws. Adding, removing or reordering
 * a draw changes the documents generated after it.
 */
const SEED = 20251220;
const FIRST_DOCID = 5000001;
// Newest document time: 2025-12-20 09:00 (portal local time, kept as plain text).
const NEWEST = Date.UTC(2025, 11, 20, 9, 0, 0);

export const LONG_BODY_BYTES = 600 * 1024;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The times are built with Date.UTC, so they must be read with the UTC getters too. Local getters
 * would shift the text by the machine's time zone and break the fixed corpus.
 */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

function ymd(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

/**
 * Replacer functions make a fresh draw for each occurrence, so two {num} in one sentence can
 * differ. The closing brace keeps {n}, {num} and {num2} apart. The order of the calls is part of
 * the draw sequence.
 */
function fill(rng: Rng, template: string): string {
  return template
    .replace(/\{topic\}/g, () => rng.pick(W.TOPICS))
    .replace(/\{dept\}/g, () => rng.pick(W.DEPARTMENTS))
    .replace(/\{district\}/g, () => rng.pick(W.DISTRICTS))
    .replace(/\{street\}/g, () => rng.pick(W.STREETS))
    .replace(/\{facility\}/g, () => rng.pick(W.FACILITIES))
    .replace(/\{leader\}/g, () => rng.pick(W.LEADERS))
    .replace(/\{person\}/g, () => rng.pick(W.PEOPLE))
    .replace(/\{slogan\}/g, () => rng.pick(W.SLOGANS))
    .replace(/\{n\}/g, () => String(rng.int(2, 98)))
    .replace(/\{num\}/g, () => String(rng.int(12, 960)))
    .replace(/\{num2\}/g, () => String(rng.int(2, 85)))
    .replace(/\{area\}/g, () => String(rng.int(8, 120) * 100))
    .replace(/\{year\}/g, () => String(rng.int(2024, 2026)));
}

/**
 * Keyed by the channel's kind, so a new kind does not compile until it has templates here.
 */
const TITLES: Record<Channel['kind'], readonly string[]> = {
  news: [
    '{dept}召开{topic}工作推进会',
    '{district}{topic}取得阶段性成效',
    '市政府常务会议研究部署{topic}等工作',
    '{leader}到{district}调研{topic}工作',
    '{district}首个{facility}正式投入使用',
    '凯斯伦市{topic}经验做法获全省推广',
    '{dept}与{district}签订{topic}合作协议',
    '{district}举办{topic}现场观摩活动',
  ],
  notice: [
    '关于{topic}有关事项的通知',
    '关于开展{year}年{topic}专项检查的公告',
    '{dept}关于{facility}临时调整开放时间的公告',
    '关于征集{topic}意见建议的公告',
  ],
  policy: [
    '凯斯伦市{topic}实施办法',
    '《凯斯伦市{topic}三年行动方案》政策解读',
    '凯斯伦市人民政府关于加快推进{topic}的若干意见',
    '一图读懂凯斯伦市{topic}新政',
  ],
  interview: ['在线访谈：{dept}负责人谈{topic}'],
  document: [
    '凯斯伦市人民政府关于印发{topic}工作方案的通知',
    '凯斯伦市人民政府办公室关于做好{topic}工作的通知',
    '凯斯伦市人民政府关于同意{district}{topic}规划的批复',
  ],
  personnel: [
    '凯斯伦市人民政府关于{person}等同志职务任免的通知',
    '{dept}{year}年公开招聘工作人员拟聘用人员公示',
  ],
  report: [
    '凯斯伦市人民政府第{n}次常务会议',
    '{year}年凯斯伦市政府工作报告',
    '{dept}{year}年工作总结',
  ],
};

const SENTENCES = [
  '近日，{dept}组织召开{topic}专题会议，总结前一阶段工作，部署下一步重点任务。',
  '会议指出，{topic}事关群众切身利益，是推动城市高质量发展的重要抓手。',
  '截至目前，全市已累计完成相关项目{num}项，惠及居民约{num2}万人。',
  '{district}结合实际，探索形成“{slogan}”工作模式，相关做法在全市推广。',
  '下一步，各部门将进一步压实责任，加强协同配合，确保各项任务按期完成。',
  '据了解，新建的{facility}位于{district}{street}，总建筑面积约{area}平方米。',
  '市民可通过凯斯伦政务服务网或拨打12345热线咨询相关事项。',
  '城市管理部门将持续跟踪问效，及时回应群众关切，让城市更有温度。',
  '{person}表示，将把群众满意作为衡量工作的标准，推动城市治理水平不断提升。',
  '今年以来，{district}围绕{topic}主动作为，办成了一批群众看得见、摸得着的实事。',
  '活动现场，工作人员向市民发放宣传资料{num}份，解答咨询{num}人次。',
  '这标志着我市{topic}迈出了关键一步，为建设宜居宜业的现代化城市打下了基础。',
];

/**
 * Sentences are drawn independently, so the same one may occur twice in a paragraph, usually with
 * other words filled in.
 */
function paragraph(rng: Rng, sentences: number): string {
  let text = '';
  for (let i = 0; i < sentences; i += 1) text += fill(rng, rng.pick(SENTENCES));
  return text;
}

// Bodies carry the markup that real editors leave behind: font tags, inline
// font families and sizes in mixed quoting, and pictures wider than a phone.
function styledParagraph(rng: Rng, text: string, index: number): string {
  // Both values are drawn before the switch, even for the plain style that uses neither, so the
  // number of draws does not depend on the style.
  const family = rng.pick(W.FONT_FAMILIES);
  const size = rng.pick(W.FONT_SIZES);
  switch (index % 4) {
    case 0:
      return `<p style="text-indent:2em;font-family:${family};font-size:${size};line-height:1.8;">${text}</p>`;
    case 1:
      return `<p><font face="${family}" size="3" color="#333333">${text}</font></p>`;
    case 2:
      return `<p style="text-indent:2em"><span style="font-size:${size};font-family:'${family}'">${text}</span></p>`;
    default:
      return `<p style="text-indent:2em">${text}</p>`;
  }
}

function widePicture(n: number): string {
  return (
    `<p style="text-align:center"><img src="${PORTAL_PLACEHOLDER}/material/images/article/wide-${n}.svg" ` +
    `width="1600" height="900" style="width:1600px" alt="" /></p>`
  );
}

function body(rng: Rng, doc: { id: number; withPicture: boolean; paragraphs: number }): string {
  const parts: string[] = [];
  for (let i = 0; i < doc.paragraphs; i += 1) {
    // The random offset mixes the styles within a body: paragraph 1 with offset 2 has index 3 and
    // takes the plain form. The text is drawn before the offset.
    parts.push(styledParagraph(rng, paragraph(rng, rng.int(2, 4)), i + rng.int(0, 3)));
    // The picture follows the first paragraph. Its number is the id modulo 12, so 5000001 gets
    // wide-9.svg and the numbers stay within 0 to 11.
    if (i === 0 && doc.withPicture) parts.push(widePicture(doc.id % 12));
  }
  return parts.join('\n');
}

/**
 * Tags become spaces before runs of white space are collapsed, so words on either side of a tag do
 * not run together.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Adds whole chapters until the byte count reaches LONG_BODY_BYTES. The limit is tested just at
 * the start of a chapter, so the text ends with a complete one and is at least that long.
 */
function longBody(rng: Rng): string {
  const parts: string[] = [];
  let size = 0;
  for (let chapter = 1; size < LONG_BODY_BYTES; chapter += 1) {
    const heading = `<h3 style="font-family:黑体;font-size:18pt">第${chapter}章 ${fill(rng, '{topic}')}</h3>`;
    parts.push(heading);
    // Counted in bytes, because a Chinese character takes three in UTF-8 and a character count
    // would make the body far longer than intended.
    size += Buffer.byteLength(heading);
    for (let i = 0; i < 6; i += 1) {
      const p = styledParagraph(rng, `第${chapter}.${i + 1}条 ${paragraph(rng, 5)}`, i);
      parts.push(p);
      size += Buffer.byteLength(p) + 1;
    }
  }
  return parts.join('\n');
}

/**
 * Makes the generated PDFs and, on a drawn chance, one picture. Document id and position end the
 * PDF's name, so for date 20251219, id 5000001 and position 0 it is P02025121950000010.pdf, and
 * names within a document differ.
 */
function attachmentsFor(
  rng: Rng,
  doc: { id: number; folder: string; date: string; pubtime: string },
): CorpusAttachment[] {
  const count = rng.int(1, 3);
  const list: CorpusAttachment[] = [];
  for (let i = 0; i < count; i += 1) {
    list.push({
      flag: rng.pick([1, 2]),
      path: `${doc.folder}P0${doc.date}${doc.id}${i}.pdf`,
      file: `附件${i + 1}：${fill(rng, '{topic}')}相关材料.pdf`,
      pubtime: doc.pubtime,
    });
  }
  if (rng.chance(0.5)) {
    list.push({
      flag: 30,
      path: `/material/images/article/photo-${doc.id % 9}.svg`,
      file: '图片附件.svg',
      pubtime: doc.pubtime,
    });
  }
  return list;
}

/**
 * Builds the channel documents first, then those of the other sites, and last the carousel and
 * comments that refer to them. One generator and one id counter run through the whole, so the
 * order of CHANNELS decides which ids a channel gets: the first, with 630 documents, takes 5000001
 * to 5000630.
 */
export function generateCorpus(): Corpus {
  const rng = createRng(SEED);
  const docs: CorpusDoc[] = [];
  let nextId = FIRST_DOCID;

  for (const channel of CHANNELS) {
    let time = NEWEST - rng.int(0, 3) * 3600_000;
    for (let i = 0; i < channel.count; i += 1) {
      const id = nextId;
      nextId += 1;
      // Time moves backwards at each step, so a channel's documents are created newest first. The
      // search for the newest notice and the choice of carousel items below rely on this order.
      time -= rng.int(2, 30) * 3600_000 + rng.int(0, 59) * 60_000;
      const stamp = formatTime(time);
      const date = ymd(time);
      const folder = `${channel.path}${date.slice(0, 6)}/`;
      let title = fill(rng, rng.pick(TITLES[channel.kind]));
      // Every column gets a few titles that run past two lines on a phone.
      if (i % 11 === 2) {
        const first = rng.pick(W.TOPICS);
        // Steps on from the first topic by at least one place and less than a full round, so the
        // second is at another position. With 10 topics, position 8 and step 5 give 13 % 10 = 3.
        const second =
          W.TOPICS[(W.TOPICS.indexOf(first) + rng.int(1, W.TOPICS.length - 1)) % W.TOPICS.length];
        title = `${title}——${fill(rng, '{district}')}全面推进${first}与${second}协同发展，持续提升群众获得感幸福感安全感`;
      }
      const isLong = channel.channelid === 60502 && i === 3;
      // Replaces the title after it was drawn, so the draws for this title are still made.
      if (isLong) title = '凯斯伦市国土空间总体规划（2025—2035年）文本全文';
      // Channels other than news have attachments on each document. News has them at positions 4,
      // 13, 22 and so on, plus position 1 of the first column.
      const withAttachments =
        channel.kind !== 'news' || i % 9 === 4 || (channel.channelid === 60474 && i === 1);
      // Positions 7, 20, 33 and so on have no publication time. Their sortTime stays set, so they
      // keep their place in the order, and their attachments fall back to the generated stamp.
      const pubtime = i % 13 === 7 ? null : stamp;
      const content = isLong
        ? longBody(rng)
        : body(rng, {
            id,
            withPicture: i % 5 === 0 || channel.channelid === 60474,
            paragraphs: rng.int(3, 7),
          });
      const attachments = withAttachments
        ? attachmentsFor(rng, { id, folder, date, pubtime: pubtime ?? stamp })
        : [];
      docs.push({
        id,
        channelid: channel.channelid,
        host: 'portal',
        path: `${folder}t${date}_${id}.shtml`,
        title,
        pubtime,
        sortTime: time,
        source: i % 17 === 5 ? null : rng.pick(W.SOURCES),
        content,
        attachments,
      });
    }
  }

  // Attachments in a fixed order on the newest notice: flags 1, 30, 2.
  const notice = docs.find((d) => d.channelid === 60482);
  // find returns the channel's first document, which is its newest. Its drawn attachments are
  // replaced after all the channel draws, so the fixed list leaves the random sequence alone.
  if (notice) {
    const folder = notice.path.slice(0, notice.path.lastIndexOf('/') + 1);
    const when = notice.pubtime ?? formatTime(notice.sortTime);
    notice.attachments = [
      { flag: 1, path: `${folder}P0${notice.id}A.pdf`, file: '附件1：申报表.pdf', pubtime: when },
      {
        flag: 30,
        path: '/material/images/article/photo-1.svg',
        file: '现场图片.svg',
        pubtime: when,
      },
      { flag: 2, path: `${folder}P0${notice.id}C.pdf`, file: '附件2：办理指南.pdf', pubtime: when },
    ];
  }

  // The other sites start again from NEWEST, so their documents mix in time with the portal's
  // instead of all being older. The loop takes the sites in turn: 36 documents over three sites
  // make 12 each.
  let time = NEWEST;
  for (let i = 0; i < OTHER_SITE_DOCS; i += 1) {
    const site = OTHER_SITES[i % OTHER_SITES.length];
    const id = nextId;
    nextId += 1;
    time -= rng.int(6, 60) * 3600_000;
    const date = ymd(time);
    docs.push({
      id,
      channelid: null,
      host: 'other',
      path: `${site.path}${date.slice(0, 6)}/t${date}_${id}.html`,
      title: fill(rng, `${site.name}：{topic}相关服务信息`),
      pubtime: formatTime(time),
      sortTime: time,
      source: site.name,
      content: body(rng, { id, withPicture: false, paragraphs: rng.int(2, 4) }),
      attachments: [],
    });
  }

  // Ids come from generated documents, so each slide leads to an existing article with the same
  // title.
  const news = docs.filter((d) => d.channelid === 60474).slice(0, 5);
  const carousel = news.map((d, i) => ({
    docid: d.id,
    title: d.title,
    picture: `/material/images/tpxw/${i + 1}.svg`,
  }));

  // The comments are dated one and two hours after NEWEST, at 10:00 and 11:00, so they are later
  // than the article they belong to.
  const first = news[0];
  const comments: CorpusComment[] = first
    ? [
        {
          docid: first.id,
          mobile: '13900000001',
          nickname: '北岸居民',
          content: '小区门口的公交站终于修好了，点赞！',
          createdAt: NEWEST + 3600_000,
        },
        {
          docid: first.id,
          mobile: '13900000002',
          nickname: 'kestrunfan',
          content: '希望溪口区也能尽快推进。',
          createdAt: NEWEST + 7200_000,
        },
      ]
    : [];

  return { docs, carousel, comments };
}

/**
 * The portal placeholder in a picture's address sits inside its tag, so it is removed with the tag
 * and does not become searchable text.
 */
export function indexText(doc: CorpusDoc): string {
  return plainText(doc.content);
}

// Older documents of the first home column, for long-scrolling measures: their own seed and
// ids, all older than the column's own, so the standard corpus (and every answer about it)
// stays as it is up to the column's last page.
const ARCHIVE_SEED = 20251221;
/**
 * The standard corpus has 1091 channel documents and 36 from other sites, so its ids end at
 * 5001127, well below this start.
 */
const ARCHIVE_FIRST_DOCID = 7000001;
export const ARCHIVE_CHANNEL = 60474;

/** `count` archived documents of the first home column, below its oldest one. */
export function generateArchive(count: number, corpus: Corpus = generateCorpus()): CorpusDoc[] {
  const channel = CHANNELS.find((item) => item.channelid === ARCHIVE_CHANNEL);
  if (channel === undefined || count <= 0) return [];
  // The corpus passed in must contain documents of this channel, since their oldest time is the
  // starting point for the archive.
  const own = corpus.docs.filter((doc) => doc.channelid === ARCHIVE_CHANNEL);
  const rng = createRng(ARCHIVE_SEED);
  // Starts at the column's oldest sortTime and steps back before the first document is made, so
  // the archive lies wholly below the column. A larger count keeps the earlier documents and adds
  // older ones after them.
  let time = Math.min(...own.map((doc) => doc.sortTime));
  const docs: CorpusDoc[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = ARCHIVE_FIRST_DOCID + i;
    time -= rng.int(2, 30) * 3600_000 + rng.int(0, 59) * 60_000;
    const date = ymd(time);
    const folder = `${channel.path}${date.slice(0, 6)}/`;
    docs.push({
      id,
      channelid: channel.channelid,
      host: 'portal',
      path: `${folder}t${date}_${id}.shtml`,
      title: fill(rng, rng.pick(TITLES[channel.kind])),
      pubtime: formatTime(time),
      sortTime: time,
      source: rng.pick(W.SOURCES),
      content: body(rng, { id, withPicture: i % 5 === 0, paragraphs: rng.int(3, 7) }),
      attachments: [],
    });
  }
  return docs;
}
