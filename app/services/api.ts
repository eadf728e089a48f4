import type { ArticleRecord } from '@/utils/storage';
import { storage } from '@/utils/storage';
import { CAROUSEL_FEED_PATH, currentEndpoints } from '@/services/endpoints';
import { isRecord as isAnyRecord } from '@/utils/guards';
import {
  get,
  post,
  postEarly,
  ParseFailure,
  type JsonValue,
  type RequestFailure,
} from '@/services/request';

export type { ArticleRecord } from '@/utils/storage';
export {
  NETWORK_FAILURE,
  ParseFailure,
  TIMEOUT_FAILURE,
  type JsonValue,
  type RequestFailure,
} from '@/services/request';
export { configureEndpoints, currentEndpoints, type Endpoints } from '@/services/endpoints';

/** Answer envelope of the application server. Fields are as the server sent them. */
export interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
}

/**
 * What an application-server operation hands back: the parsed answer (usually an
 * envelope, but any JSON the server sent), or a failure value of the request layer.
 */
export type ApiAnswer<T> = Envelope<T> | JsonValue | RequestFailure;

/** What a portal feed hands back: the parsed answer of any shape; `{}` on failure. */
export type FeedAnswer<T> = T | JsonValue;

/** One element of a doc/list page (`title`, `pubtime`, `link`), kept as the server sent it. */
export interface NewsItem {
  title?: unknown;
  pubtime?: unknown;
  link?: unknown;
  [field: string]: unknown;
}

export interface NewsListPage {
  pageSize?: number;
  allCount?: number;
  currentPage?: number;
  pageCount?: number;
  /** May be missing on the government-affairs side. */
  data?: NewsItem[];
}

export interface CommentItem {
  content: string;
  avatar: string;
  nickname: string;
  create_time: string;
}

export interface CommentList {
  list: CommentItem[];
}

export interface LoginData {
  nickname: string;
  avatar: string;
  token: string;
}

export interface AvatarData {
  avatar_url: string;
}

export interface FeedPicture {
  pic1: string;
}

export interface FeedItem {
  title: string;
  link: string;
  pics: FeedPicture[];
}

/** The carousel feed. */
export interface ImgFeed {
  tpxw: FeedItem[];
}

/** One search hit; the title is the first present of DOCTITLE, FileName, title. */
export interface SearchHit {
  DOCTITLE?: string;
  FileName?: string;
  title?: string;
  PUBDATE?: string;
  qel_time?: string;
  url: string;
  [field: string]: unknown;
}

export interface SearchPage {
  page: {
    content: SearchHit[];
    pageNumber: number;
    totalPages: number;
    total: number;
  };
}

export interface NewListParams {
  channelid: string | number;
  pageNum: number;
  pageSize: number;
  url: string;
}

export interface SearchParams {
  searchWord: string;
  code: string;
  siteId: number;
  pageNumber: number;
}

/** True for a record with a numeric `code`: a failure value, a list or null is never one. */
export function isEnvelope<T>(answer: ApiAnswer<T>): answer is Envelope<T> {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    !(answer instanceof ParseFailure) &&
    typeof (answer as { code?: unknown }).code === 'number'
  );
}

/**
 * The one record guard, typed for a feed's answer: a record is taken to be the answer `T`
 * the operation asked for; its fields are still as the server sent them.
 */
export const isRecord = isAnyRecord as <T extends object>(answer: FeedAnswer<T>) => answer is T;

const JSON_KIND = { reqMenth: 'application/json' } as const;
const FORM_KIND = { reqMenth: 'multipart/form-data' } as const;

/** The stored token; undefined when no `useInfo` is stored. */
async function storedToken(): Promise<string | undefined> {
  try {
    const record = await storage.load({ key: 'useInfo' });
    return record?.token;
  } catch {
    return undefined;
  }
}

/**
 * A form with `token` first, then the caller's fields in their order. With no
 * `useInfo` stored the `token` field is left out; after sign-out it is empty.
 */
async function tokenForm<T>(
  path: string,
  fields?: Record<string, string | number>,
): Promise<ApiAnswer<T>> {
  const token = await storedToken();
  return post(path, { token, ...fields }, FORM_KIND);
}

export function checkToken(): Promise<ApiAnswer<null>> {
  return tokenForm('index/checkToken');
}

export function getVerification(params: { mobile: string }): Promise<ApiAnswer<unknown>> {
  return post('user/sendSms', { ...params }, JSON_KIND);
}

export function loginReg(params: { mobile: string; mcode: string }): Promise<ApiAnswer<LoginData>> {
  return post('user/login', { ...params }, FORM_KIND);
}

export function editNickName(params: { nickname: string }): Promise<ApiAnswer<unknown>> {
  return tokenForm('user/editUser', { ...params });
}

/** `avatar` is "data:image/jpeg;base64," followed by the JPEG data. */
export function editUserAvatar(params: { avatar: string }): Promise<ApiAnswer<AvatarData>> {
  return tokenForm('user/editUserAvatar', { ...params });
}

export function addComment(params: {
  articleid: string | number;
  content: string;
}): Promise<ApiAnswer<unknown>> {
  return tokenForm('comment/put', { ...params });
}

export function getComment(params: {
  articleid: string | number;
}): Promise<ApiAnswer<CommentList>> {
  return tokenForm('comment/get', { ...params });
}

export function getNewList(params: NewListParams): Promise<ApiAnswer<NewsListPage>> {
  return post('doc/list', { ...params }, JSON_KIND);
}

/** `getNewList`'s request sent ahead: the next identical `getNewList` takes its answer. */
export function sendNewListEarly(params: NewListParams): void {
  void postEarly('doc/list', { ...params });
}

export function getDetails(params: { url: string }): Promise<ApiAnswer<ArticleRecord>> {
  return post('doc/get', { ...params }, JSON_KIND);
}

/** `getDetails`'s request sent ahead: the next identical `getDetails` takes its answer. */
export function sendDetailsEarly(params: { url: string }): Promise<JsonValue | null> {
  return postEarly('doc/get', { ...params });
}

export function getNewImgList(): Promise<FeedAnswer<ImgFeed>> {
  return get(`${currentEndpoints().portalOrigin}${CAROUSEL_FEED_PATH}`);
}

export function searchList(params: SearchParams): Promise<FeedAnswer<SearchPage>> {
  return get(`${currentEndpoints().portalOrigin}/igs/front/search.jhtml`, { ...params });
}
