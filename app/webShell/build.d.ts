// What the shell's build (scripts/postExport.mjs) puts into the script.

// Each picture it imports becomes its SVG markup.
declare module '*.svg' {
  const markup: string;
  export default markup;
}

/** The first page's post, signed at build time by `firstNewsPost`. */
declare const FIRST_NEWS_POST: { url: string; body: string } | null;

/** The government-affairs address's first post, signed at build time by `firstGovPost`. */
declare const FIRST_GOV_POST: { url: string; body: string } | null;
