// The report's lines: one ✓ per passed check, one ✗ per fault, and the summary.
import type { CheckResult, Report } from './run';

/** Failure lines shown per check; the rest are counted. */
export const LINES_PER_CHECK = 10;

/**
 * Passed and skipped checks give one line each, while a failed check gives one line per failure,
 * each repeating the check's name so that it reads on its own. A failure with an empty path
 * concerns the check as a whole, so only the name is shown.
 */
export function checkLines(result: CheckResult): string[] {
  if (result.status === 'passed')
    return [`✓ ${result.check}${result.note ? ` — ${result.note}` : ''}`];
  if (result.status === 'skipped') return [`– ${result.check} — ${result.note ?? 'not asked'}`];
  const lines = result.failures.slice(0, LINES_PER_CHECK).map((failure) => {
    const where = failure.path === '' ? result.check : `${result.check} ${failure.path}`;
    return `✗ ${where}: ${failure.expected} — got ${failure.got} → ${failure.consequence}`;
  });
  // With 13 failures the slice above keeps 10 and this adds "…and 3 more"; with 10 or fewer the
  // difference is zero or negative and no line is added.
  const more = result.failures.length - LINES_PER_CHECK;
  if (more > 0) lines.push(`  …and ${more} more faults in this answer (see --json)`);
  return lines;
}

export function summaryLine(report: Report): string {
  // Skipped checks have no counter in the report, so they are what remains: 12 checks with 9
  // passed and 1 failed leave 2 not asked.
  const skipped = report.checks.length - report.passed - report.failed;
  return `${report.passed} passed, ${report.failed} failed${skipped > 0 ? ` (${skipped} not asked)` : ''}`;
}

/**
 * Needs only the settings, so the header can be printed before the first check has run.
 */
export function headerLines(report: Pick<Report, 'settings'>): string[] {
  const { apiBaseUrl, portalOrigin, appid, searchCode } = report.settings;
  return [
    'Kestrun protocol check',
    `  application server  ${apiBaseUrl}`,
    `  portal              ${portalOrigin}`,
    `  app id              ${appid}`,
    `  search code         ${searchCode}`,
    '',
  ];
}
