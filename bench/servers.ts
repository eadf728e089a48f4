// Latency of the local servers on loopback: 1,000 sequential requests each of
// "doc/list", "doc/get" and the portal search, after a short warm-up; once with
// the servers in their own process, as `npm run servers` starts them, and once
// in this process. The client is node:http with keep-alive, so the figures are
// the servers' own plus the loopback round trip. Then, on the servers in their
// own process, "doc/list" again while 20 clients search without pause (bounded
// by the list's count and a time limit): its p99 should stay within twice its p99 alone.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import * as settings from '../config/settings';
import { startServers } from '../server/index';

/**
 * The default sample count for each measurement. With 1,000 samples p99 is the 990th fastest time,
 * so ten slower requests do not move it.
 */
const REQUESTS = 1000;
const WARM_UP = 100;
const SEARCHING_CLIENTS = 20;
// Each half of the load phase: this many lists or this long, whichever ends first.
const LOAD_LISTS = 20_000;
/**
 * The limit is tested between requests, so a phase can run over by the request in flight.
 */
const LOAD_PHASE_MS = 12_000;
const LOAD_RATIO_TARGET = 2;
/**
 * Upper limits for p99 in milliseconds, looked up by measurement name. An undefined or absent
 * entry, such as "feed", is printed without being judged.
 */
const TARGETS: Record<string, number | undefined> = {
  'doc/list': 5,
  'doc/get': undefined,
  search: 20,
};

/**
 * encodeURIComponent leaves ! ' ( ) * as they are; this escapes them too, so "(" becomes "%28".
 */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Builds the signed JSON body for a POST. Keys are sorted before hashing, so the caller's field
 * order has no effect: pageNum and channelid are hashed as appid, channelid, pageNum. The hash
 * covers the encoded values, while the body carries them unencoded. The configured appid replaces
 * one passed in fields.
 */
function signed(fields: Record<string, string | number>): string {
  const all: Record<string, string | number> = { ...fields, appid: settings.appid };
  const text = Object.keys(all)
    .sort()
    .map((k) => `${encode(k)}=${encode(String(all[k]))}`)
    .join('&');
  const sign = crypto.createHash('md5').update(`${text}&key=${settings.signingKey}`).digest('hex');
  return JSON.stringify({ ...all, sign });
}

/**
 * Nearest-rank percentile of times already sorted ascending. For 1,000 samples p99 is index
 * ceil(990) - 1 = 989. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * One kept-alive socket per server, so connection set-up stays out of all but the first request.
 * Parallel requests to the same server would queue here, which is why the searching clients bring
 * agents of their own.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, noDelay: true });

interface Reply {
  status: number;
  body: string;
}

/**
 * A body makes the request a POST, its absence a GET. The promise resolves once the whole reply is
 * read, so a timing includes the transfer. HTTP error statuses resolve as well; checking them is
 * left to the caller.
 */
function request(url: string, body?: string, via: http.Agent = agent): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        agent: via,
        method: body === undefined ? 'GET' : 'POST',
        headers:
          body === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // Chunks are joined as bytes before decoding, because a multi-byte character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Starts `server/main.ts` on free ports and reads the addresses it prints. */
function startChild(): Promise<{ app: string; portal: string; stop(): void }> {
  // Standard output is piped because the addresses are read from it; standard error goes straight
  // to the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'server', 'main.ts')],
    {
      env: {
        ...process.env,
        KESTRUN_APP_PORT: '0',
        KESTRUN_PORTAL_PORT: '0',
        KESTRUN_DATA_FILE: ':memory:',
        NODE_ENV: 'production',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // Output is accumulated, since an address may arrive in parts. Both patterns need the slash
    // after the port, so a number cut short does not match.
    let out = '';
    // Reports servers that end before printing both addresses. Once the promise has resolved, this
    // rejection has no effect, so the later stop passes quietly.
    child.on('exit', (code) => reject(new Error(`servers exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const app = /http:\/\/localhost:(\d+)\/kestrunapp\//.exec(out);
      const portal = /门户网站\s+http:\/\/localhost:(\d+)\//.exec(out);
      if (app && portal) {
        resolve({
          app: `http://127.0.0.1:${app[1]}`,
          portal: `http://127.0.0.1:${portal[1]}`,
          stop: () => child.kill('SIGTERM'),
        });
      }
    });
  });
}

/**
 * Sends one request at a time and returns the figures in milliseconds. Warm-up replies are neither
 * timed nor checked, and the index starts again at 0 afterwards. The deadline must still lie ahead
 * when the warm-up ends, or there are no samples and the figures are undefined.
 */
async function measure(
  name: string,
  send: (i: number) => Promise<Reply>,
  count = REQUESTS,
  deadline = Infinity,
  warmUp = WARM_UP,
) {
  for (let i = 0; i < warmUp; i += 1) await send(i);
  const times: number[] = [];
  for (let i = 0; i < count && Date.now() < deadline; i += 1) {
    const t0 = process.hrtime.bigint();
    const reply = await send(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    // Checked after the clock is read, so the check adds nothing to the sample. One bad reply ends
    // the whole measurement.
    if (reply.status !== 200 || !reply.body.startsWith('{'))
      throw new Error(`${name}: HTTP ${reply.status}`);
  }
  times.sort((a, b) => a - b);
  return {
    name,
    count: times.length,
    median: percentile(times, 50),
    p99: percentile(times, 99),
    max: times[times.length - 1],
  };
}

interface Servers {
  app: string;
  portal: string;
}

async function workload(servers: Servers) {
  const post = (p: string, body: string) => request(`${servers.app}/kestrunapp/${p}`, body);
  const columns = [
    { channelid: 60474, path: '/xwdt/zwyw/', pages: 21 },
    { channelid: 60475, path: '/xwdt/bmdt/', pages: 3 },
    { channelid: 60495, path: '/zwgk/jcxxgk/wjzl/zfwj/', pages: 3 },
    { channelid: 60482, path: '/tzgg/', pages: 1 },
  ];
  // Steps through the columns first and then their pages. For i = 5 the column is 60475 and the
  // page is floor(5 / 4) % 3 + 1 = 2, whose address ends in index_1.shtml: the file number is one
  // below the page number.
  const listBody = (i: number) => {
    const c = columns[i % columns.length];
    const page = (Math.floor(i / columns.length) % c.pages) + 1;
    const url = `${servers.portal.replace('127.0.0.1', 'localhost')}${c.path}${page === 1 ? '' : `index_${page - 1}.shtml`}`;
    return signed({ channelid: c.channelid, pageNum: page, pageSize: 30, url });
  };
  // Every article of the first pages, the 600 KB plan among them.
  const links: string[] = [];
  // These requests run before any timing, so the servers must already be up. Column 60502 adds
  // links for doc/get but stays out of the list rotation.
  for (const c of [...columns, { channelid: 60502 }]) {
    const reply = await post(
      'doc/list',
      signed({ channelid: c.channelid, pageNum: 1, pageSize: 30, url: '' }),
    );
    const answer = JSON.parse(reply.body) as { data: { data: { link: string }[] } };
    links.push(...answer.data.data.map((d) => d.link));
  }
  const words = [
    '城市',
    '凯',
    '城市更新',
    '社区养老服务',
    '公交 线路',
    '营商环境',
    '北岸区',
    '学',
    '湿地公园',
    '港口物流',
  ];
  // Ten words over three pages give 30 different searches before they repeat; i = 12 asks for page
  // 2 of the third word.
  const searchUrl = (i: number) => {
    const query = new URLSearchParams({
      code: settings.searchCode,
      pageNumber: String((Math.floor(i / words.length) % 3) + 1),
      searchWord: words[i % words.length],
      siteId: '21',
    });
    return `${servers.portal}/igs/front/search.jhtml?${query}`;
  };
  return { post, listBody, links, searchUrl };
}

async function measureAll(servers: Servers) {
  // The awaits in the array below run in order, so no two measurements overlap.
  const { post, listBody, links, searchUrl } = await workload(servers);
  return [
    // The floor of one loopback round trip here: a small feed with no paging.
    await measure('feed', () => request(`${servers.portal}/fzlm_65304/app/index.json`)),
    await measure('doc/list', (i) => post('doc/list', listBody(i))),
    await measure('doc/get', (i) => post('doc/get', signed({ url: links[i % links.length] }))),
    await measure('search', (i) => request(searchUrl(i))),
  ];
}

/** doc/list alone, then while SEARCHING_CLIENTS clients search back to back. */
async function listUnderSearch(servers: Servers) {
  const { post, listBody } = await workload(servers);
  const list = (i: number) => post('doc/list', listBody(i));
  // The time limit is set before the warm-up, which therefore uses up part of it.
  const alone = await measure('doc/list', list, LOAD_LISTS, Date.now() + LOAD_PHASE_MS);
  // Common words, and the mixed short-and-long queries that cost the index most.
  const words = ['城市', '建设', '城市 更新', '凯 社区养老服务', '公交 线路规划', '服务'];
  const deadline = Date.now() + LOAD_PHASE_MS;
  let stop = false;
  let searches = 0;
  // All clients start at once, each with its own socket, so up to 20 searches are in flight
  // together. Starting at i = c spreads them over different queries.
  const clients = Array.from({ length: SEARCHING_CLIENTS }, async (_, c) => {
    const own = new http.Agent({ keepAlive: true, maxSockets: 1, noDelay: true });
    for (let i = c; !stop && Date.now() < deadline; i += 1) {
      const query = new URLSearchParams({
        code: settings.searchCode,
        pageNumber: String((i % 3) + 1),
        searchWord: words[i % words.length],
        siteId: '21',
      });
      const reply = await request(
        `${servers.portal}/igs/front/search.jhtml?${query}`,
        undefined,
        own,
      );
      if (reply.status !== 200) throw new Error(`search: HTTP ${reply.status}`);
      searches += 1;
    }
    own.destroy();
  });
  const started = Date.now();
  // Warmed up already: every list from here on is one under load.
  const loaded = await measure('doc/list', list, LOAD_LISTS, deadline, 0);
  // Ends the clients when the lists finish by count before the deadline. It has to come before the
  // wait below, or they would search on until the deadline.
  stop = true;
  await Promise.all(clients);
  // Taken after the last client finishes, because the search count includes those final replies.
  const seconds = (Date.now() - started) / 1000;
  return { alone, loaded, searches, searchesPerSecond: searches / seconds };
}

function print(title: string, results: Awaited<ReturnType<typeof measureAll>>): boolean {
  console.log(title);
  let within = true;
  for (const r of results) {
    const target = TARGETS[r.name];
    // A p99 equal to its target still counts as within it.
    const ok = target === undefined || r.p99 <= target;
    within &&= ok;
    const verdict =
      target === undefined
        ? 'no target'
        : ok
          ? `within p99 target ${target} ms`
          : `OVER p99 target ${target} ms`;
    console.log(
      `  ${r.name.padEnd(9)} median ${r.median.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  max ${r.max.toFixed(2)} ms  (${verdict})`,
    );
  }
  return within;
}

async function main(): Promise<void> {
  console.log(
    `Local servers on loopback, ${REQUESTS} sequential requests each after ${WARM_UP} warm-up.`,
  );
  const child = await startChild();
  let separate;
  let load;
  try {
    separate = await measureAll(child);
    load = await listUnderSearch(child);
  } finally {
    // Runs on failure too, so the child does not outlive a broken measurement. It is told to stop
    // before the in-process servers start.
    child.stop();
  }
  const inProcess = await startServers({
    appPort: 0,
    portalPort: 0,
    dataFile: ':memory:',
    production: true,
    log: () => undefined,
  });
  let same;
  try {
    same = await measureAll({
      app: inProcess.appUrl.replace('localhost', '127.0.0.1'),
      portal: inProcess.portalUrl.replace('localhost', '127.0.0.1'),
    });
  } finally {
    await inProcess.close();
  }
  agent.destroy();
  const separateOk = print('Servers in their own process (as npm run servers):', separate);
  // The result is ignored: the in-process figures are shown for comparison and do not affect the
  // exit code.
  print("Servers in the client's process (no cross-process wake-ups):", same);
  // With a p99 of 2 ms alone and 3.5 ms under search the ratio is 1.75, within the target of 2.
  const ratio = load.loaded.p99 / load.alone.p99;
  const loadOk = ratio <= LOAD_RATIO_TARGET;
  console.log(`doc/list while ${SEARCHING_CLIENTS} clients search (servers in their own process):`);
  for (const [label, r] of [
    ['alone', load.alone],
    ['searching', load.loaded],
  ] as const) {
    console.log(
      `  ${label.padEnd(9)} ${r.count} lists  median ${r.median.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  max ${r.max.toFixed(2)} ms`,
    );
  }
  console.log(
    `  ${load.searches} searches (${load.searchesPerSecond.toFixed(0)}/s) alongside; p99 ratio ${ratio.toFixed(2)} (${loadOk ? 'within' : 'OVER'} target ${LOAD_RATIO_TARGET}×)`,
  );
  const outDir = path.join(__dirname, 'results');
  fs.mkdirSync(outDir, { recursive: true });
  // Written before the verdict, so a run over target leaves its figures as well. Each run replaces
  // the last file.
  fs.writeFileSync(
    path.join(outDir, 'servers.json'),
    `${JSON.stringify({ date: new Date().toISOString(), separate, same, load, ratio }, null, 2)}\n`,
  );
  // Setting exitCode instead of calling exit lets pending output drain first.
  if (!separateOk || !loadOk) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
