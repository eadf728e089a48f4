// The home screen's first request on the web, signed when the page is built (the post has
// no changing field, so it goes out before any signing code could be read).
import { firstPageParams, gMenuDefault, homeMenuFor } from '@/config/columns';
import { signedJsonPost } from '@/services/signing';

/** The post the web app sends first: page 1 of the home tab's first column. */
export function firstNewsPost(): { url: string; body: string } | null {
  const first = homeMenuFor('web').selectedColumns[0];
  return first === undefined ? null : signedJsonPost('doc/list', { ...firstPageParams(first) });
}

/** The post the web app sends first on the government-affairs address: its first column's page 1. */
export function firstGovPost(): { url: string; body: string } | null {
  const first = gMenuDefault.selectedColumns[0];
  return first === undefined ? null : signedJsonPost('doc/list', { ...firstPageParams(first) });
}
