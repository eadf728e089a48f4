import type { Appendix } from './storage';

/** An attachment as the page builder reads it. */
export type PageAttachment = Pick<Appendix, 'url' | 'file'>;

/** Puts the inner content into the page frame. */
export function wrapArticlePage(content: string): string {
  return `\n<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"></head><body><div class="main" id="content">${content}</div></body></html>`;
}

/** The article page at a font-size grade (1 to 4). */
export function composeArticlePage(
  title: string | undefined,
  source: string | undefined,
  date: string | undefined,
  body: string,
  attachments: readonly PageAttachment[],
  grade: number,
): string {
  void grade;
  void attachments;
  return wrapArticlePage(`${title ?? ''}${source ?? ''}${date ?? ''}${body}`);
}
