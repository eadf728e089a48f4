// What the shell's build (scripts/postExport.mjs) puts into the script.

// Each picture it imports becomes a data: address.
declare module '*.svg' {
  const address: string;
  export default address;
}

/** The first page's post, signed at build time by `firstNewsPost`. */
declare const FIRST_NEWS_POST: { url: string; body: string } | null;
