// The portal's columns of both column tabs, free of React Native so the web page's inline
// first-news script can use them too.
import { portalOrigin } from '@/config/settings';

/** One portal column: a tab of the home or government-affairs screen. */
export interface Column {
  text: string;
  isSelect: boolean;
  sortId: string;
  siteid: number;
  /** The empty text for the web column, which is never listed. */
  channelid: number | '';
  /** Absolute address of the column's list page; ends in "/" so page files can be appended. */
  url: string;
}

export interface Catalogue {
  selectedColumns: readonly Column[];
  unselectedColumns: readonly Column[];
}

/** The column whose list opens with the picture carousel. */
export const CAROUSEL_SORT_ID = 'menuH0';
/** The column that shows the portal page in a web view instead of a list. */
export const WEB_COLUMN_SORT_ID = 'menuH6';

function column(text: string, sortId: string, channelid: number | '', path: string): Column {
  return { text, isSelect: true, sortId, siteid: 11, channelid, url: `${portalOrigin}${path}` };
}

const homeColumns: readonly Column[] = [
  column('政务要闻', 'menuH0', 60474, '/xwdt/zwyw/'),
  column('部门动态', 'menuH1', 60475, '/xwdt/bmdt/'),
  column('县区动态', 'menuH2', 60477, '/xwdt/xqdt/'),
  column('通知公告', 'menuH3', 60482, '/tzgg/'),
  column('政策法规', 'menuH4', 60502, '/zwgk/jcxxgk/wjzl/zcfg/'),
  column('在线访谈', 'menuH5', 85311, '/hdjl/zxft/'),
  column('市长信箱', WEB_COLUMN_SORT_ID, '', '/hdjl/szxx/'),
];

/** The home catalogue of a platform: the web column exists on Android only. */
export function homeMenuFor(os: string): Catalogue {
  const selectedColumns =
    os === 'android'
      ? homeColumns
      : homeColumns.filter((item) => item.sortId !== WEB_COLUMN_SORT_ID);
  return { selectedColumns, unselectedColumns: [] };
}

export const gMenuDefault: Catalogue = {
  selectedColumns: [
    column('政府文件', 'menu0', 60495, '/zwgk/jcxxgk/wjzl/zfwj/'),
    column('政策解读', 'menu1', 60492, '/zwgk/jcxxgk/zcjd/'),
    column('政府会议', 'menu2', 60478, '/zwgk/jcxxgk/wjzl/zfhy/'),
    column('政府公报', 'menu3', 60491, '/zwgk/jcxxgk/wjzl/zfgb/'),
    column('人事信息', 'menu4', 60507, '/zwgk/jcxxgk/rsxx/'),
    column('工作报告', 'menu5', 60504, '/zwgk/jcxxgk/wjzl/gzbg/'),
    column('规划计划', 'menu6', 60459, '/zwgk/jcxxgk/ghjh/'),
    column('法律法规', 'menu7', 60502, '/zwgk/jcxxgk/wjzl/zcfg/'),
    column('提案答复', 'menu8', 60412, '/zwgk/zdlyxxgk/qtzdxx/jytajg/'),
  ],
  unselectedColumns: [],
};

/** The request fields of one page of one column. */
export interface ListParams {
  channelid: number | '';
  pageNum: number;
  pageSize: number;
  url: string;
}

export const PAGE_SIZE = 30;

/** Page 1 of a column is its own address. */
export function firstPageParams(column: Column): ListParams {
  return { channelid: column.channelid, pageNum: 1, pageSize: PAGE_SIZE, url: column.url };
}
