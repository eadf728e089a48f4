// Readers for values that come from outside (the servers' answers, stored records): whatever a
// field holds, these give a value of the type the app works with.

/** True for a record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field shown as text: text as it is, a number written out, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A field read as text: text as it is, a number written out, anything else undefined. */
export function fieldTextOrUndefined(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** Text as it is; anything else, numbers included, empty. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The `code` of an answer record; a failure value of the request layer (text) has none. */
export function answerCode(value: unknown): unknown {
  return isRecord(value) ? value.code : undefined;
}

/** The answer's `msg` when it is a text, else "". */
export function answerMessage(value: unknown): string {
  return isRecord(value) ? textOrEmpty(value.msg) : '';
}
