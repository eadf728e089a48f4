import type { composeArticlePage } from '@/article/articlePage';
import { loadArticlePageComposer } from '@/article/loadComposer';
import { fieldTextOrUndefined, isRecord } from '@/utils/guards';
import { clampGrade, GRADE_STEP_PX } from '@/utils/fontSize';
import type { Appendix, ArticleRecord, FontSizeGradeItem } from '@/utils/storage';

/** Hidden attachments carry this flag. */
const HIDDEN_FLAG = 30;

/** Every element of the article at (30 + step × grade) hundredths of a rem; none before a grade is known. */
export function gradeStyleRule(grade: number | undefined): string | undefined {
  if (grade === undefined) return undefined;
  return `*{font-size:${(30 + GRADE_STEP_PX * grade) / 100}rem}`;
}

/** The article's body as received: text, or none. */
export function bodyOf(data: Record<string, unknown>): string {
  return typeof data.content === 'string' ? data.content : '';
}

/** The shown attachments of a received list: hidden ones left out, the server's last one first. */
export function shownAttachments(received: unknown): Appendix[] {
  const fileList: Appendix[] = [];
  if (!Array.isArray(received)) return fileList;
  for (const entry of received) {
    // The flag may arrive as text; "30" hides the attachment like 30.
    if (!isRecord(entry) || Number(entry.flag) === HIDDEN_FLAG) continue;
    fileList.unshift(entry as unknown as Appendix);
  }
  return fileList;
}

// The page composer comes with the first article (on the web in its own chunk, not with
// the first load): its load runs beside the article's request.
let composePage: typeof composeArticlePage | null = null;
let viewScript: string | undefined;
let composerLoad: Promise<void> | null = null;

/** Whether the composer is in; a chunk that failed is asked for again at the next article. */
export function loadComposer(): Promise<boolean> {
  composerLoad ??= loadArticlePageComposer().then(
    (pageCode) => {
      composePage = pageCode.composeArticlePage;
      viewScript = pageCode.ARTICLE_VIEW_SCRIPT;
    },
    () => {
      composerLoad = null;
    },
  );
  return composerLoad.then(() => composePage !== null);
}

/** The script the article's view runs in its page; none while the composer is not in. */
export function articleViewScript(): string | undefined {
  return viewScript;
}

// A grade stored as text ("3") still counts; anything unreadable is the standard grade.
function gradeOf(record: FontSizeGradeItem | undefined): number {
  return clampGrade(Number(record?.grade));
}

/**
 * The article's page at a grade, as the screen shows it; null while the composer is not in
 * (it comes with the first article).
 */
export function articlePageOf(
  record: ArticleRecord,
  body: string,
  fileList: Appendix[],
  grade: FontSizeGradeItem | undefined,
): string | null {
  if (composePage === null) return null;
  const { title, source, date } = record;
  return composePage(
    fieldTextOrUndefined(title),
    fieldTextOrUndefined(source),
    fieldTextOrUndefined(date),
    body,
    fileList,
    gradeOf(grade),
  );
}
