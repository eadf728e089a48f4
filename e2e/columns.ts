import type { Page, Response } from '@playwright/test';

import { heldFirstAnswer } from './fixtures';

// What the column screens ask the API for, seen from the browser.

const LIST_PATH = '/kestrunapp/doc/list';

export interface ListRequest {
  channelid: number | string;
  pageNum: number;
  pageSize: number;
  url: string;
}

export interface ListItem {
  title: string;
  link: string;
}

interface ListAnswer {
  code: number;
  data?: { currentPage: number; pageCount: number; data?: ListItem[] };
}

/** Every doc/list request the page sends, with its JSON body. */
export function watchLists(page: Page): ListRequest[] {
  const seen: ListRequest[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(LIST_PATH)) {
      seen.push(request.postDataJSON() as ListRequest);
    }
  });
  return seen;
}

/**
 * The lists asked for: `seen`, after the first post of the page's address when the server
 * wrote that post's answer into the page (the page then does not send it).
 */
export async function listsAsked(page: Page, seen: ListRequest[]): Promise<ListRequest[]> {
  const held = await heldFirstAnswer(page);
  return held === null ? seen : [JSON.parse(held.body) as ListRequest, ...seen];
}

/** For page.waitForResponse: the answer to page `pageNum` of column `channelid`. */
export function isList(channelid: number, pageNum = 1) {
  return (response: Response) =>
    response.url().includes(LIST_PATH) &&
    response.request().postDataJSON()?.channelid === channelid &&
    response.request().postDataJSON()?.pageNum === pageNum;
}

/** The documents of a list answer; none when it carries none. */
export async function listItems(response: Response): Promise<ListItem[]> {
  const answer = (await response.json()) as ListAnswer;
  return answer.data?.data ?? [];
}
