/** Reading the answers that effects hand back to screens: records with `code` and `msg`. */
export function isAnswerRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function answerCode(value: unknown): unknown {
  return isAnswerRecord(value) ? value.code : undefined;
}

/** The answer's `msg` when it is a non-empty text, else "". */
export function answerMessage(value: unknown): string {
  if (!isAnswerRecord(value)) return '';
  return typeof value.msg === 'string' ? value.msg : '';
}
