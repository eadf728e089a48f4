// What residents type into the sign-in form, in the one form the servers take.

/** Full-width forms (０-９, ＋, －, the ideographic space) as their ASCII characters. */
function halfWidth(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ');
}

// Spaces, dashes, dots and brackets people group a number with.
const GROUPING = /[\s\-.()]/g;
// The country's own code, written with "+" or "00", or bare before an 11-digit mobile number.
const COUNTRY_PREFIX = /^(?:\+86|0086|86(?=1\d{10}$))/;

/** "138 0013 8000", "+86 138-0013-8000" and full-width digits all give "13800138000". */
export function normalisePhone(text: string): string {
  return halfWidth(text).replace(GROUPING, '').replace(COUNTRY_PREFIX, '');
}

/** Longest text-message code the servers send. */
export const CODE_LENGTH = 6;

/** The code's digits only (full-width ones too), at most six. */
export function normaliseCode(text: string): string {
  return halfWidth(text).replace(/\D/g, '').slice(0, CODE_LENGTH);
}
