import type { DocumentTitleOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/navigationRef';

/** The shown name of each stack screen; an article names itself by its title once it arrives. */
export const SCREEN_TITLES: Record<Exclude<keyof RootStackParamList, 'Home'>, string> = {
  search: '搜索',
  myCollection: '我的收藏',
  details: '文章详情',
  about: '关于我们',
  userSet: '个人设置',
  login: '登录',
  pcHtmlPage: '网页浏览',
  offlineReading: '离线阅读',
};

/** Shown before any screen names itself. */
export const APP_TITLE = '首页';

/** The browser's page title: the shown screen's own title, in Chinese. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) =>
    typeof options?.title === 'string' && options.title !== '' ? options.title : APP_TITLE,
};
