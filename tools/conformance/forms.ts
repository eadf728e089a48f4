// The forms of the answers the app reads, written once, each with what a resident sees
// when a server sends something else. Where the app's own code decides whether it can
// use a value (the search model's readers), the form asks that code.
import { hitDate, hitTitle } from '@/models/search';
import { isRecord } from '@/utils/guards';

import { describe } from './show';

export interface Problem {
  /** Field path inside the answer, "" for the answer as a whole. */
  path: string;
  expected: string;
  got: string;
  consequence: string;
}

/** A rule for one value: adds a problem for each way the value differs from the form. */
export interface Form {
  expected: string;
  check(value: unknown, path: string, out: Problem[]): void;
}

type Consequence = string | ((value: unknown) => string);

const say = (consequence: Consequence, value: unknown): string =>
  typeof consequence === 'string' ? consequence : consequence(value);

function rule(expected: string, test: (value: unknown) => boolean, consequence: Consequence): Form {
  return {
    expected,
    check(value, path, out) {
      if (!test(value)) {
        out.push({ path, expected, got: describe(value), consequence: say(consequence, value) });
      }
    },
  };
}

const join = (path: string, name: string) => (path === '' ? name : `${path}.${name}`);

export const text = (consequence: Consequence) =>
  rule('a text', (value) => typeof value === 'string', consequence);

export const nonEmptyText = (consequence: Consequence) =>
  rule('a non-empty text', (value) => typeof value === 'string' && value !== '', consequence);

/** An absolute http(s) address. */
export const address = (consequence: Consequence) =>
  rule(
    'an absolute http(s) address',
    (value) => typeof value === 'string' && /^https?:\/\/[^/\s]+/i.test(value),
    consequence,
  );

const isWhole = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
const isDecimalText = (value: unknown) => typeof value === 'string' && /^\s*\d+\s*$/.test(value);

/**
 * A whole number. The app reads decimal text too, so text that reads as a number shows
 * nothing today; the consequence given is what anything else does.
 */
export const whole = (consequence: string, min = 0) =>
  rule(
    min > 0 ? `a whole number of at least ${min}` : 'a whole number',
    (value) => isWhole(value) && (value as number) >= min,
    (value) =>
      isDecimalText(value)
        ? `works only because the app also reads decimal text; otherwise ${consequence}`
        : consequence,
  );

/** A figure the protocol promises but the app does not use: its form is told, nothing more. */
export const unusedFigure = rule(
  'a whole number',
  isWhole,
  'nothing visible: the app does not use it',
);

export function optional(form: Form): Form {
  return {
    expected: `${form.expected}, or no field`,
    check(value, path, out) {
      if (value !== undefined) form.check(value, path, out);
    },
  };
}

export function oneOf(expected: string, forms: Form[], consequence: Consequence): Form {
  return {
    expected,
    check(value, path, out) {
      const fits = forms.some((form) => {
        const inner: Problem[] = [];
        form.check(value, path, inner);
        return inner.length === 0;
      });
      if (!fits)
        out.push({ path, expected, got: describe(value), consequence: say(consequence, value) });
    },
  };
}

/** A record with these fields; other fields are the server's own and are not looked at. */
export function record(fields: Record<string, Form>, consequence: Consequence): Form {
  return {
    expected: 'a record',
    check(value, path, out) {
      if (!isRecord(value)) {
        out.push({
          path,
          expected: 'a record',
          got: describe(value),
          consequence: say(consequence, value),
        });
        return;
      }
      for (const [name, form] of Object.entries(fields))
        form.check(value[name], join(path, name), out);
    },
  };
}

/** At most this many elements of a list are looked at. */
export const ITEMS_LOOKED_AT = 50;

/**
 * A list whose elements have a form. The same fault in several elements is told once,
 * at its first element, with how many others share it.
 */
export function list(
  item: Form,
  consequence: Consequence,
  options: { nonEmpty?: boolean } = {},
): Form {
  const expected = options.nonEmpty ? 'a non-empty list' : 'a list';
  return {
    expected,
    check(value, path, out) {
      if (!Array.isArray(value) || (options.nonEmpty && value.length === 0)) {
        out.push({ path, expected, got: describe(value), consequence: say(consequence, value) });
        return;
      }
      const seen = new Map<string, { problem: Problem; others: number }>();
      value.slice(0, ITEMS_LOOKED_AT).forEach((element, index) => {
        const inner: Problem[] = [];
        item.check(element, `${path}[${index}]`, inner);
        for (const problem of inner) {
          const key = `${problem.path.replace(/\[\d+\]/g, '[]')}\n${problem.expected}`;
          const first = seen.get(key);
          if (first) first.others += 1;
          else seen.set(key, { problem, others: 0 });
        }
      });
      for (const { problem, others } of seen.values()) {
        out.push(
          others === 0 ? problem : { ...problem, path: `${problem.path} (and ${others} more)` },
        );
      }
    },
  };
}

/** Runs a form over an answer. */
export function problemsOf(form: Form, value: unknown): Problem[] {
  const out: Problem[] = [];
  form.check(value, '', out);
  return out;
}

// The application server's envelope: `code` (the number that means success here), `msg`
// and `data`. The app reads nothing more from an answer whose code is not the success.
function envelope(success: number, lost: string, data?: Form, msg?: Form): Form {
  const code = rule(
    `the number ${success}`,
    (value) => value === success,
    (value) =>
      typeof value === 'number' || value === undefined
        ? lost
        : `${lost} (the app compares code with the number ${success})`,
  );
  const rest = record({ ...(msg ? { msg } : {}), ...(data ? { data } : {}) }, lost);
  return {
    expected: 'an answer envelope',
    check(value, path, out) {
      if (!isRecord(value)) {
        out.push({
          path,
          expected: 'a record (the answer envelope)',
          got: describe(value),
          consequence: lost,
        });
        return;
      }
      const before = out.length;
      code.check(value.code, join(path, 'code'), out);
      if (out.length === before) rest.check(value, path, out);
    },
  };
}

const shownMessage = text('the resident is shown no message for the outcome');

const NEWS_LOST = 'the column shows no news';

const newsItem = record(
  {
    title: text('the news row shows no headline'),
    pubtime: optional(text('the news row shows no date')),
    link: address('tapping the news row opens no article, and its share link leads nowhere'),
  },
  'the news row is blank and opens nothing',
);

function newsPage(listRequired: boolean): Form {
  const items = list(newsItem, NEWS_LOST);
  return record(
    {
      pageSize: unusedFigure,
      allCount: unusedFigure,
      currentPage: whole('paging stops after the first page', 1),
      pageCount: whole('paging stops after the first page'),
      data: listRequired ? items : optional(items),
    },
    NEWS_LOST,
  );
}

/** doc/list on the home side: the list itself is required. */
export const homeNewsList = envelope(200, NEWS_LOST, newsPage(true));
/** doc/list on the government-affairs side, whose list may be missing on an empty page. */
export const govNewsList = envelope(200, 'the category shows no documents', newsPage(false));

export const carouselFeed = record(
  {
    tpxw: list(
      record(
        {
          title: text('the slide shows no title'),
          link: address('tapping the slide opens no article'),
          pics: list(
            record({ pic1: address('the slide shows no picture') }, 'the slide shows no picture'),
            'the carousel is not shown at all',
          ),
        },
        'the carousel is not shown at all',
      ),
      'the home tab shows no picture carousel',
    ),
  },
  'the home tab shows no picture carousel',
);

const ARTICLE_LOST = 'the article does not open';

const appendix = record(
  {
    flag: oneOf(
      'a number (30 hides the attachment)',
      [rule('', (value) => typeof value === 'number', ''), rule('', isDecimalText, '')],
      'the attachment is listed even if it should be hidden',
    ),
    url: address('tapping the attachment opens nothing'),
    file: text('the attachment has no name'),
  },
  'the attachment box shows a blank entry',
);

export const article = envelope(
  200,
  ARTICLE_LOST,
  record(
    {
      content: text('the article page is empty'),
      appendixs: oneOf(
        'a list of attachments, null or no field',
        [rule('', (value) => value === undefined || value === null, ''), list(appendix, '')],
        'the article page shows no attachments',
      ),
      title: text('the article page has no title and shares without one'),
      source: text('the article page names no source'),
      date: text('the article page shows no date'),
      docid: oneOf(
        'a text or a number',
        [nonEmptyText(''), rule('', (value) => typeof value === 'number', '')],
        'the article shows no comments and none can be posted',
      ),
      pubtime: optional(text('favourites show no date for the article')),
    },
    ARTICLE_LOST,
  ),
  optional(shownMessage),
);

const COMMENTS_LOST = 'the article shows no comments';

export const comments = envelope(
  200,
  COMMENTS_LOST,
  record(
    {
      list: list(
        record(
          {
            content: text('the comment shows no text'),
            avatar: text('the comment shows the default picture'),
            nickname: text('the comment shows no author'),
            create_time: text('the comment shows no time'),
          },
          'the comment shows as a blank entry',
        ),
        COMMENTS_LOST,
      ),
    },
    COMMENTS_LOST,
  ),
);

const SEARCH_LOST = 'search shows no results';

const searchHit: Form = {
  expected: 'a search hit',
  check(value, path, out) {
    if (!isRecord(value)) {
      out.push({
        path,
        expected: 'a record',
        got: describe(value),
        consequence: 'the result row is blank and opens nothing',
      });
      return;
    }
    const titleField = ['DOCTITLE', 'FileName', 'title'].find((name) => name in value);
    if (hitTitle(value) === '') {
      out.push({
        path: join(path, titleField ?? 'DOCTITLE'),
        expected: 'a non-empty text in the first present of DOCTITLE, FileName, title',
        got: describe(titleField === undefined ? undefined : value[titleField]),
        consequence: 'the result row shows no title',
      });
    }
    const dateField = ['PUBDATE', 'qel_time'].find((name) => name in value);
    if (dateField !== undefined && hitDate(value) === '') {
      out.push({
        path: join(path, dateField),
        expected: 'a date the app reads (e.g. "2026-12-01 08:00:00")',
        got: describe(value[dateField]),
        consequence: 'the result row shows no date',
      });
    }
    address('tapping the result opens nothing').check(value.url, join(path, 'url'), out);
  },
};

export const searchPage = record(
  {
    page: record(
      {
        content: list(searchHit, SEARCH_LOST),
        pageNumber: whole('paging of the results stops after the first page', 1),
        totalPages: whole('paging of the results stops after the first page'),
        total: unusedFigure,
      },
      SEARCH_LOST,
    ),
  },
  SEARCH_LOST,
);

/** The start-up check without a token: any numeric code, which the app compares with 200. */
export const startTokenCheck = record(
  {
    code: rule(
      'a number',
      (value) => typeof value === 'number',
      'the start-up sign-in check fails',
    ),
  },
  'the start-up sign-in check fails',
);

/** The token check after sign-out, with the empty token: any code but 200. */
export const signedOutCheck = record(
  {
    code: rule(
      'a number other than 200',
      (value) => typeof value === 'number' && value !== 200,
      'signing out leaves the resident signed in',
    ),
  },
  'signing out leaves the resident signed in',
);

export const tokenCheck = envelope(200, 'a signed-in resident shows as signed out at every start');

export const smsSent = envelope(
  0,
  'the resident is told the code was not sent',
  undefined,
  shownMessage,
);

export const signIn = envelope(
  200,
  'residents cannot sign in',
  record(
    {
      nickname: text('the Mine card shows no nickname after sign-in'),
      avatar: text('the Mine card shows the default picture'),
      token: nonEmptyText('the resident is signed out again at the next start'),
    },
    'sign-in fails with "登录发生错误，请稍等！"',
  ),
  shownMessage,
);

export const nicknameEdit = envelope(
  200,
  'the nickname cannot be changed',
  undefined,
  shownMessage,
);

export const commentPost = envelope(200, 'comments cannot be posted', undefined, shownMessage);

export const avatarEdit = envelope(
  200,
  'the avatar cannot be changed',
  record({ avatar_url: address('the new avatar does not show') }, 'the new avatar does not show'),
  shownMessage,
);
