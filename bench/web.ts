// The web build's measures side by side in one run, each against the static page of 30
// headlines (and its article pages) served on loopback in the same run, printed as a table.
// A script, not a test. The long-scrolling row needs the servers' archive of the first column:
//   KESTRUN_ARCHIVE_DOCS=900 npm start, then npx tsx bench/web.ts   (app at http://localhost:8080)
//   BENCH_APP_URL=http://localhost:18080 BENCH_RUNS=7 npx tsx bench/web.ts
import { measureColdLoad } from './coldLoad';
import { firstLoadJavaScript, WEB_BUDGET_KB } from './firstLoad';
import { measureFirstSightTap } from './firstSight';
import { measureLongScroll, type LongScroll } from './home';
import { measureTapToArticle } from './tapToArticle';
import { launchChromium } from './browser';
import { markdownTable } from './yardstick';

/**
 * Each measure gets this same address, so the table's rows all describe one running app.
 */
const APP_URL = process.env.BENCH_APP_URL ?? 'http://localhost:8080';
/**
 * Unset means 5. The value has to be numeric: other text becomes NaN, and a loop counting up to
 * NaN runs zero times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Switches to seconds from 1000 up: 1234 prints as "1.23 s", 640.4 as "640 ms".
 */
const ms = (value: number) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`;
/**
 * A yardstick under 1 ms counts as 1, so a zero time cannot divide: 300 against 120 gives "2.5×",
 * 300 against 0 gives "300.0×".
 */
const ratio = (app: number, yardstick: number) => `${(app / Math.max(1, yardstick)).toFixed(1)}×`;

/**
 * Takes the measures first and prints only once they are all in, so a measure that rejects ends
 * the run without a table; the long scroll is the exception.
 */
async function main() {
  const browser = await launchChromium();
  try {
    // Each measure is awaited before the next starts, because two running at once would compete
    // for the processor and the servers and lengthen each other's times.
    const loopback = await measureColdLoad(browser, APP_URL, { phone: false, runs: RUNS });
    const phone = await measureColdLoad(browser, APP_URL, { phone: true, runs: RUNS });
    // Feeds only the repeat-visit row; the other phone rows use the run above, made without
    // `repeat`.
    const repeat = await measureColdLoad(browser, APP_URL, {
      phone: true,
      runs: RUNS,
      repeat: true,
    });
    const sightDesktop = await measureFirstSightTap(browser, APP_URL, { phone: false, runs: RUNS });
    const sightPhone = await measureFirstSightTap(browser, APP_URL, { phone: true, runs: RUNS });
    // At least five taps even when BENCH_RUNS is lower: 1 still gives 5, while 7 stays 7. The
    // median then has several taps to choose from beside the slower first one, which is also
    // reported by itself.
    const tap = await measureTapToArticle(browser, APP_URL, Math.max(RUNS, 5));
    const js = await firstLoadJavaScript(APP_URL);
    // A failure here becomes its message, which fills this row's App cell in place of figures, so
    // the measures already taken are still printed.
    const scroll: LongScroll | string = await measureLongScroll(browser, APP_URL, 50).catch(
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    const taps = (count: number) => (count === 1 ? 'one tap' : `up to ${count} taps`);
    // The heading sets the number of columns, and markdownTable reads a cell of every row for each
    // of them, so every row needs five cells, with a dash where there is nothing to show. The
    // targets are plain text that nothing compares: a missed one does not change the exit code.
    const rows = [
      ['Measure', 'App', 'Static page', 'Ratio', 'Target'],
      [
        'first-sight tap to the article, desktop',
        `${ms(sightDesktop.appMs)}, ${taps(sightDesktop.appTaps)}`,
        `static site ${ms(sightDesktop.staticMs)}`,
        ratio(sightDesktop.appMs, sightDesktop.staticMs),
        '≤ 2×',
      ],
      [
        'first-sight tap to the article, phone profile',
        `${ms(sightPhone.appMs)}, ${taps(sightPhone.appTaps)}`,
        `static site ${ms(sightPhone.staticMs)}`,
        ratio(sightPhone.appMs, sightPhone.staticMs),
        '≤ 2×, one tap',
      ],
      [
        "the app's own screen drawn (interactive), phone profile",
        ms(phone.appListMs),
        ms(phone.staticMs),
        ratio(phone.appListMs, phone.staticMs),
        '≤ 7×',
      ],
      [
        "the app's own screen drawn (interactive), desktop",
        ms(loopback.appListMs),
        ms(loopback.staticMs),
        ratio(loopback.appListMs, loopback.staticMs),
        '–',
      ],
      [
        'first headline drawn, desktop',
        ms(loopback.appMs),
        ms(loopback.staticMs),
        ratio(loopback.appMs, loopback.staticMs),
        '≤ 1.5×',
      ],
      [
        'first headline drawn, phone profile',
        ms(phone.appMs),
        ms(phone.staticMs),
        ratio(phone.appMs, phone.staticMs),
        '≤ 1.75×',
      ],
      [
        'first headline drawn, static page asking for its headlines, desktop / phone',
        `${ms(loopback.fetchedMs)} / ${ms(phone.fetchedMs)}`,
        `${ms(loopback.staticMs)} / ${ms(phone.staticMs)}`,
        `${ratio(loopback.fetchedMs, loopback.staticMs)} / ${ratio(phone.fetchedMs, phone.staticMs)}`,
        'the floor of a second request',
      ],
      [
        "longest freeze from the first headline to the app's screen, phone profile",
        ms(phone.freezeMs),
        '–',
        '–',
        '–',
      ],
      [
        'repeat visit to first news, phone profile',
        ms(repeat.appMs),
        ms(repeat.staticMs),
        ratio(repeat.appMs, repeat.staticMs),
        '–',
      ],
      [
        'tap on a news row after start-up, to the article visible',
        ms(tap.appMs),
        `cold load ${ms(loopback.staticMs)}`,
        ratio(tap.appMs, loopback.staticMs),
        '≤ 2×',
      ],
      [
        'first tap 2.5 s after the load, to the article visible',
        ms(tap.firstTapMs),
        `cold load ${ms(loopback.staticMs)}`,
        ratio(tap.firstTapMs, loopback.staticMs),
        '–',
      ],
      [
        'first-load JavaScript',
        `${js.rawKb.toFixed(0)} KB raw, ${js.transferKb.toFixed(0)} KB sent`,
        '–',
        '–',
        `≤ ${WEB_BUDGET_KB} KB raw`,
      ],
      [
        '50 pages of one column scrolled',
        typeof scroll === 'string'
          ? scroll
          : `${scroll.longTasksOver50ms} long tasks > 50 ms (longest ${Math.round(scroll.longestTaskMs)} ms), heap ${scroll.jsHeapMB} MB`,
        '–',
        '–',
        '0 long tasks > 50 ms, heap ≤ 15 MB',
      ],
    ];
    console.log(markdownTable(rows));
    // Every step counts from the press, not from the step before: a request at 40 and an answer at
    // 90 lie roughly 50 ms apart.
    console.log(
      `\ntap steps after the press (median ms): ${Object.entries(tap.stepsMs)
        .map(([name, value]) => `${name} ${Math.round(value)}`)
        .join(', ')}; the static page's own tap ${ms(tap.staticMs)}`,
    );
    // The single runs show the spread that a median hides.
    console.log(
      `runs (ms): loopback app ${loopback.runsMs.app.map(Math.round).join(' ')} / static ${loopback.runsMs.static.map(Math.round).join(' ')}`,
    );
    console.log(
      `runs (ms): phone app ${phone.runsMs.app.map(Math.round).join(' ')} / static ${phone.runsMs.static.map(Math.round).join(' ')}`,
    );
    // `as const` keeps each pair a tuple, so `sight` has the result's type rather than a union
    // with string.
    for (const [name, sight] of [
      ['desktop', sightDesktop],
      ['phone', sightPhone],
    ] as const) {
      console.log(
        `first-sight tap runs (ms), ${name}: app ${sight.runsMs.app.join(' ')} / static site ${sight.runsMs.static.join(' ')}`,
      );
    }
    // Sizes arrive in bytes, so 204800 prints as 200 KB. Only the last part of each script's path
    // is shown, and a script sent without an encoding is listed as identity.
    console.log(
      `first-load scripts: ${js.scripts.map((s) => `${s.src.split('/').pop()} ${(s.raw / 1024).toFixed(0)} KB (${s.encoding ?? 'identity'} ${(s.sent / 1024).toFixed(0)} KB)`).join(', ')}`,
    );
  } finally {
    // Runs after a failed measure too, and before the handler below exits the process, so no
    // Chromium is left running.
    await browser.close();
  }
}

// Only an error thrown by the run leads to exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
