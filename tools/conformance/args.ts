// The command line: each setting as a short flag or under its build variable's own name.

/** Settings the check reads, with their build variables and short flags. */
export const SETTING_FLAGS = [
  { flag: 'api', variable: 'EXPO_PUBLIC_API_BASE_URL', name: 'apiBaseUrl' },
  { flag: 'portal', variable: 'EXPO_PUBLIC_PORTAL_ORIGIN', name: 'portalOrigin' },
  { flag: 'appid', variable: 'EXPO_PUBLIC_APPID', name: 'appid' },
  { flag: 'signing-key', variable: 'EXPO_PUBLIC_SIGNING_KEY', name: 'signingKey' },
  { flag: 'search-code', variable: 'EXPO_PUBLIC_SEARCH_CODE', name: 'searchCode' },
] as const;

/**
 * A union of the literal `name` values, which `as const` on the table keeps from widening to
 * string; a row added there extends this type by itself.
 */
export type SettingName = (typeof SETTING_FLAGS)[number]['name'];

/** How a setting is named to a deployer: its variable and its flag. */
export function settingLabel(name: SettingName): string {
  // With `appid` this gives `EXPO_PUBLIC_APPID (--appid)`. The type admits only names from the
  // table, so the fallback mainly satisfies `find`, which may return undefined.
  const entry = SETTING_FLAGS.find((item) => item.name === name);
  return entry ? `${entry.variable} (--${entry.flag})` : name;
}

export interface Options {
  /** Settings given on the command line, by build variable. */
  variables: Partial<Record<string, string>>;
  searchWord: string;
  phone?: string;
  code?: string;
  codeFromStdin: boolean;
  write: boolean;
  json?: string;
  help: boolean;
}

export const DEFAULT_SEARCH_WORD = '政府';

/**
 * A name added to this set or to the switches also needs its own branch in `parseArgs`: the last
 * `else` there stores any other value as `json` and turns any other switch into `help`.
 */
const VALUE_FLAGS = new Set(['search-word', 'phone', 'code', 'json']);
const SWITCHES = new Set(['code-from-stdin', 'write', 'help']);

export const USAGE = `npm run conformance -- --api <base url> --portal <origin> [options]

Checks a deployment's application server and portal the way the app talks to them.

Settings (each also read from its build variable; a flag wins):
  --api <url>            EXPO_PUBLIC_API_BASE_URL   application server, path ending in /kestrunapp/
  --portal <origin>      EXPO_PUBLIC_PORTAL_ORIGIN  government portal, scheme and host
  --appid <id>           EXPO_PUBLIC_APPID          32-character application id
  --signing-key <key>    EXPO_PUBLIC_SIGNING_KEY    32-character signing key
  --search-code <code>   EXPO_PUBLIC_SEARCH_CODE    32 lower-case hex digits
  (--EXPO_PUBLIC_API_BASE_URL <url> and the like work too)

Options:
  --search-word <text>   word to search for (default ${DEFAULT_SEARCH_WORD})
  --phone <number>       also check sign-in, the token check and the nickname, as this phone
  --code <code>          the text-message code already received for --phone
  --code-from-stdin      send the text message, then read the code from standard input
  --write                also post a comment, set the nickname to "协议检查" and upload a plain avatar
  --json <file>          write the report as JSON too
  --help                 this text

Exit code 0 when every check passes, 1 when one fails, 2 for a wrong command line.`;

/**
 * A class of its own lets a caller tell a wrong command line from other failures with
 * `instanceof`.
 */
export class UsageError extends Error {}

/**
 * Reads the arguments left to right, so a repeated option keeps its last value, then checks the
 * combinations. Throws `UsageError` at the first fault.
 */
export function parseArgs(argv: readonly string[]): Options {
  const options: Options = {
    variables: {},
    searchWord: DEFAULT_SEARCH_WORD,
    codeFromStdin: false,
    write: false,
    help: false,
  };
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    const match = /^--([^=]+)(?:=(.*))?$/s.exec(arg);
    if (!match) throw new UsageError(`unexpected argument: ${arg}`);
    const flag = match[1];
    // An inline value is taken as it is, even empty or starting with `--`. Otherwise the next
    // argument is used up by moving `index`, so the loop doesn't read it again; `--code --write`
    // throws instead of taking `--write` as the code.
    const takeValue = (): string => {
      if (match[2] !== undefined) return match[2];
      const next = argv[index + 1];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`--${flag} needs a value`);
      index += 1;
      return next;
    };
    // The short flag and the variable name fill the same key, so `--appid a --EXPO_PUBLIC_APPID b`
    // leaves `b`.
    const setting = SETTING_FLAGS.find((item) => item.flag === flag || item.variable === flag);
    if (setting) options.variables[setting.variable] = takeValue();
    else if (VALUE_FLAGS.has(flag)) {
      const value = takeValue();
      if (flag === 'search-word') options.searchWord = value;
      else if (flag === 'phone') options.phone = value;
      else if (flag === 'code') options.code = value;
      else options.json = value;
    } else if (SWITCHES.has(flag)) {
      // Without this, `--write=false` would turn writing on.
      if (match[2] !== undefined) throw new UsageError(`--${flag} takes no value`);
      if (flag === 'code-from-stdin') options.codeFromStdin = true;
      else if (flag === 'write') options.write = true;
      else options.help = true;
    } else throw new UsageError(`unknown option: --${flag}`);
  }
  // These checks wait until the loop ends so that the order of options doesn't matter. Comparing
  // with undefined counts an empty `--phone=` as given.
  if ((options.code !== undefined || options.codeFromStdin) && options.phone === undefined) {
    throw new UsageError('--code and --code-from-stdin need --phone');
  }
  if (options.code !== undefined && options.codeFromStdin) {
    throw new UsageError('give either --code or --code-from-stdin');
  }
  if (options.phone !== undefined && options.code === undefined && !options.codeFromStdin) {
    throw new UsageError('--phone needs --code <code> or --code-from-stdin');
  }
  // Testing the phone is enough here: the checks above have already ensured that a phone comes
  // with exactly one source for its code.
  if (options.write && options.phone === undefined) {
    throw new UsageError('--write needs a signed-in run: give --phone and --code');
  }
  return options;
}
