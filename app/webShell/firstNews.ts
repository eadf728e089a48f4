// What the home screen's first answer shows, for the page's inline script.
import { fieldText, isRecord } from '@/utils/guards';

export interface ShellRow {
  title: string;
  date: string;
  /** The article the row opens; empty for none. */
  link: string;
}

/**
 * The rows that the home list draws from a first-page answer, one per listed item, read the
 * way the list reads them. Anything but a readable code-200 answer shows no rows: the app
 * itself then says what went wrong.
 */
export function rowsOfAnswer(text: string): ShellRow[] {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return [];
  const list = answer.data.data;
  if (!Array.isArray(list)) return [];
  return list.map((item: unknown) => {
    const record = isRecord(item) ? item : {};
    return {
      title: fieldText(record.title),
      date: fieldText(record.pubtime),
      link: fieldText(record.link),
    };
  });
}
