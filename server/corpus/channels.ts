// The portal's channels behind the app's two column catalogues, with how many
// documents each one holds, so every paging shape the app meets exists here.

export interface Channel {
  channelid: number;
  name: string;
  /** Folder on the portal, beginning and ending with "/". */
  path: string;
  /** Documents generated for the channel. */
  count: number;
  /** Only the government-affairs tab lists it: its empty answers leave out the item list. */
  govOnly: boolean;
  kind: 'news' | 'notice' | 'policy' | 'interview' | 'document' | 'personnel' | 'report';
}

export const PAGE_SIZE = 30;

export const CHANNELS: readonly Channel[] = [
  // Home columns.
  {
    channelid: 60474,
    name: '政务要闻',
    path: '/xwdt/zwyw/',
    count: 630,
    govOnly: false,
    kind: 'news',
  },
  {
    channelid: 60475,
    name: '部门动态',
    path: '/xwdt/bmdt/',
    count: 90,
    govOnly: false,
    kind: 'news',
  },
  {
    channelid: 60477,
    name: '县区动态',
    path: '/xwdt/xqdt/',
    count: 47,
    govOnly: false,
    kind: 'news',
  },
  { channelid: 60482, name: '通知公告', path: '/tzgg/', count: 25, govOnly: false, kind: 'notice' },
  {
    channelid: 60502,
    name: '政策法规',
    path: '/zwgk/jcxxgk/wjzl/zcfg/',
    count: 64,
    govOnly: false,
    kind: 'policy',
  },
  {
    channelid: 85311,
    name: '在线访谈',
    path: '/hdjl/zxft/',
    count: 0,
    govOnly: false,
    kind: 'interview',
  },
  // Government-affairs columns (60502 above is shared with "法律法规").
  {
    channelid: 60495,
    name: '政府文件',
    path: '/zwgk/jcxxgk/wjzl/zfwj/',
    count: 75,
    govOnly: true,
    kind: 'document',
  },
  {
    channelid: 60492,
    name: '政策解读',
    path: '/zwgk/jcxxgk/zcjd/',
    count: 40,
    govOnly: true,
    kind: 'policy',
  },
  {
    channelid: 60478,
    name: '政府会议',
    path: '/zwgk/jcxxgk/wjzl/zfhy/',
    count: 33,
    govOnly: true,
    kind: 'report',
  },
  {
    channelid: 60491,
    name: '政府公报',
    path: '/zwgk/jcxxgk/wjzl/zfgb/',
    count: 31,
    govOnly: true,
    kind: 'document',
  },
  {
    channelid: 60507,
    name: '人事信息',
    path: '/zwgk/jcxxgk/rsxx/',
    count: 12,
    govOnly: true,
    kind: 'personnel',
  },
  {
    channelid: 60504,
    name: '工作报告',
    path: '/zwgk/jcxxgk/wjzl/gzbg/',
    count: 8,
    govOnly: true,
    kind: 'report',
  },
  {
    channelid: 60459,
    name: '规划计划',
    path: '/zwgk/jcxxgk/ghjh/',
    count: 36,
    govOnly: true,
    kind: 'policy',
  },
  {
    channelid: 60412,
    name: '提案答复',
    path: '/zwgk/zdlyxxgk/qtzdxx/jytajg/',
    count: 0,
    govOnly: true,
    kind: 'document',
  },
];

/** The web column of the home tab: a portal page, never a list. */
export const MAILBOX_PATH = '/hdjl/szxx/';

/** Sites of other departments that the search also covers; they live on another host. */
export const OTHER_SITES = [
  { name: '凯斯伦市图书馆', path: '/qtwz/tsg/' },
  { name: '凯斯伦市气象台', path: '/qtwz/qxt/' },
  { name: '凯斯伦港务集团', path: '/qtwz/gwjt/' },
] as const;

export const OTHER_SITE_DOCS = 36;

export function channelById(id: number): Channel | undefined {
  return CHANNELS.find((c) => c.channelid === id);
}

export function channelByPath(path: string): Channel | undefined {
  return CHANNELS.find((c) => c.path === path);
}
