// The page of the home (or government-affairs) address comes with the answer of its first post
// written in, when this server holds that endpoint and answers it at once: the page's shell
// draws the headlines without a second round trip on a slow link. The page says which posts
// it sends first (written by scripts/postExport.mjs); the shell takes the answer only for
// exactly that post, and sends it itself otherwise. Names shared with
// app/platform/webShell/types.ts.
import type { FastifyInstance } from 'fastify';

export const FIRST_POSTS_ID = 'kestrun-first-posts';
export const FIRST_ANSWER_ID = 'kestrun-first-answer';
// A slow answer is not waited for: the page goes out without it and the shell asks itself.
export const FIRST_ANSWER_WAIT_MS = 150;

export interface FirstPost {
  url: string;
  body: string;
}

const POSTS_BLOCK = new RegExp(`<script type="application/json" id="${FIRST_POSTS_ID}">([^<]*)<`);

/** The key of an address in the page's first posts (and the build's shells): no trailing slash. */
export const addressKey = (urlPath: string) =>
  urlPath.length > 1 ? urlPath.replace(/\/$/, '') : urlPath;

/** The first posts the page names, by address; none when its block is missing or broken. */
export function firstPostsOf(html: string): ReadonlyMap<string, FirstPost> {
  const block = POSTS_BLOCK.exec(html);
  let posts: unknown;
  try {
    posts = block === null ? null : JSON.parse(block[1]);
  } catch {
    return new Map();
  }
  if (typeof posts !== 'object' || posts === null) return new Map();
  return new Map(
    Object.entries(posts).flatMap(([key, post]: [string, unknown]) => {
      if (typeof post !== 'object' || post === null) return [];
      const { url, body } = post as Record<string, unknown>;
      return typeof url === 'string' && typeof body === 'string' ? [[key, { url, body }]] : [];
    }),
  );
}

/** The first post the page sends on this address (path without the query), if any. */
export function firstPostOf(
  posts: ReadonlyMap<string, FirstPost>,
  urlPath: string,
  query: string,
): FirstPost | null {
  // An address that keeps another column opens on that one: its page sends no first post.
  if (new URLSearchParams(query).has('column')) return null;
  return posts.get(addressKey(urlPath)) ?? null;
}

/** A value as the text of a JSON script element: nothing in it can end the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

function readsAsSuccess(text: string): boolean {
  try {
    const answer: unknown = JSON.parse(text);
    return (
      typeof answer === 'object' && answer !== null && (answer as { code?: unknown }).code === 200
    );
  } catch {
    return false;
  }
}

/**
 * The answer this server gives the post, when the post is one of its own paths and a success
 * comes within the wait; null otherwise (the shell then sends the post itself).
 */
export async function answerOwnPost(
  app: FastifyInstance,
  post: FirstPost,
  ownPrefix: string,
  waitMs = FIRST_ANSWER_WAIT_MS,
): Promise<string | null> {
  let path: string;
  try {
    path = new URL(post.url).pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(ownPrefix)) return null;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const answered = app
    .inject({
      method: 'POST',
      url: path,
      payload: post.body,
      headers: { 'content-type': 'application/json' },
    })
    .then((response) =>
      response.statusCode === 200 && readsAsSuccess(response.body) ? response.body : null,
    )
    .catch(() => null);
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The element that holds the answer of the page's first post, for the page's script. */
export function answerBlock(post: FirstPost, text: string): string {
  return `<script type="application/json" id="${FIRST_ANSWER_ID}">${scriptJson({
    ...post,
    text,
  })}</script>`;
}
