// `npm run conformance`: checks a deployment's servers with the app's own request layer.
// Runs under tsx with this folder's tsconfig, which gives the app's toast and key-value
// store their Node stand-ins (./node); everything else is the app's code as built.
import fs from 'node:fs';
import readline from 'node:readline';

import { parseArgs, SETTING_FLAGS, UsageError, USAGE, type Options } from './args';
import { safeText } from './show';

function finish(text: string, code: number, stream: NodeJS.WriteStream = process.stdout): void {
  // A pipe is written asynchronously: exit once the text is out.
  stream.write(text, () => process.exit(code));
}

/** One line from standard input, or null when it ends first. */
function readLine(prompt: string): Promise<string | null> {
  process.stderr.write(prompt);
  return new Promise((resolve) => {
    const lines = readline.createInterface({ input: process.stdin });
    let done = false;
    lines.once('line', (line) => {
      done = true;
      lines.close();
      resolve(line.trim());
    });
    lines.once('close', () => {
      if (!done) resolve(null);
    });
  });
}

async function main(): Promise<void> {
  let options: Options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (error instanceof UsageError)
      return finish(`${error.message}\n\n${USAGE}\n`, 2, process.stderr);
    throw error;
  }
  if (options.help) return finish(`${USAGE}\n`, 0);

  // The app reads its settings from these variables when its modules load: set them first.
  for (const { variable } of SETTING_FLAGS) {
    const value = options.variables[variable];
    if (value !== undefined) process.env[variable] = value;
  }
  const settings = await import('@config/settings');
  const { runChecks } = await import('./run');
  const { checkLines, headerLines, summaryLine } = await import('./report');
  const resolved = {
    apiBaseUrl: settings.apiBaseUrl,
    portalOrigin: settings.portalOrigin,
    appid: settings.appid,
    signingKey: settings.signingKey,
    searchCode: settings.searchCode,
  };
  process.stdout.write(
    headerLines({ settings: resolved })
      .map((line) => `${safeText(line, 200)}\n`)
      .join(''),
  );
  const report = await runChecks(resolved, options, {
    print: (result) =>
      process.stdout.write(
        checkLines(result)
          .map((line) => `${line}\n`)
          .join(''),
      ),
    readCode: (phone) => readLine(`Text-message code sent to ${safeText(phone, 20)}: `),
  });
  if (options.json !== undefined) {
    try {
      fs.writeFileSync(options.json, `${JSON.stringify(report, null, 2)}\n`);
    } catch (error) {
      process.stdout.write(
        `could not write ${safeText(options.json)}: ${safeText(String(error))}\n`,
      );
      return finish(`${summaryLine(report)}\n`, 1);
    }
  }
  finish(`\n${summaryLine(report)}\n`, report.failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  finish(
    `the check stopped: ${safeText(error instanceof Error ? (error.stack ?? error.message) : String(error), 2000)}\n`,
    1,
    process.stderr,
  );
});
