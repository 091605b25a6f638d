// The start-up benchmark (npm run bench): builds the app and a bare-framework
// floor, serves both the way the browser tests do, and measures them in Debian's
// Chromium on a phone viewport with the CPU slowed down 4 times. Prints the table
// and writes it to bench/results.md, so a change can be compared with the last run.
//
//   BENCH_RUNS=7 BENCH_PORT=4314 BENCH_FLOOR_PORT=4315 npm run bench
import { spawn, spawnSync, execSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { apiFetchCost, installProbe, resourceRecords, roundTrips, type ProbeKind, type ProbeState, type ResourceRecord } from './page-probes';

/**
 * Build commands, servers and the report path all start from the project root, so the script may
 * be called from any directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
const APP_PORT = Number(process.env.BENCH_PORT ?? 4314);
/**
 * Follows the app's port unless it is set itself: BENCH_PORT=4400 alone puts the floor on 4401.
 * Both servers run at the same time, so the two ports must differ.
 */
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? APP_PORT + 1);
// At least 5 runs make a median; fewer are for trying the script out.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
/**
 * Totals, not batch sizes: the heap is read after 5 trips, then 45 more (50 - 5) run in the same
 * page before the second reading.
 */
const ROUND_TRIPS = { first: 5, last: 50 };
const API_REQUESTS = 200;
const START_JS_BUDGET_KB = 150;
/**
 * A fraction of the first heap reading. The report and the closing message spell the limit out as
 * "10 %", so those texts have to change along with this number.
 */
const HEAP_GROWTH_LIMIT = 0.1;
/**
 * The port is part of the directory name, so runs on different ports neither empty nor serve each
 * other's build.
 */
const APP_OUT_DIR = `dist-bench-${APP_PORT}`;
const FLOOR_OUT_DIR = `dist-bench-floor-${FLOOR_PORT}`;
const CUSTOMER = 'ada@quorvex.test';
/**
 * apiFetchCost counts a reply as failed unless its text contains this reference, so it has to be
 * one the sandbox answers with.
 */
const RECEIPT_REF = 'QV-TRX-240501-1001';
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * newContext compares its baseURL with this exact string to tell the app from the floor, so pass
 * the constant and not an equivalent address.
 */
const appURL = `http://127.0.0.1:${APP_PORT}`;
const floorURL = `http://127.0.0.1:${FLOOR_PORT}`;

// ---------------------------------------------------------------------------
// Build and serve

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  // Blocks until the command ends. The extra variables are spread last and so win over inherited
  // ones. A command killed by a signal has a null status, which is why the message falls back to
  // the signal's name.
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise the shell looks each name up;
 * "command -v" exits non-zero for an unknown name, execSync turns that into an exception, and the
 * loop moves on to the next one.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/**
 * Every server started by serve and not yet told to stop; stopServers empties it.
 */
const servers: ChildProcess[] = [];

/**
 * Returns before the server listens, so waitForServer has to follow. With --strictPort a taken
 * port makes vite exit instead of moving to the next free one, where nothing would look for it.
 * "detached" gives the child a process group of its own, which stopServers needs in order to reach
 * the processes npx starts.
 */
function serve(port: number, outDir: string, extra: string[] = []): ChildProcess {
  const child = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir, ...extra], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  servers.push(child);
  return child;
}

function stopServers(): void {
  // splice(0) takes the children out of the list as it hands them over, so a second call, as when
  // main's cleanup is followed by its catch handler, finds nothing left to do.
  for (const child of servers.splice(0)) {
    if (child.pid && child.exitCode === null) {
      try {
        // The minus sign addresses the whole process group. Signalling only the npx process could
        // leave the vite server below it running and holding the port.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
}

/**
 * Asks every 250 ms until the address gives a 2xx answer. A refused connection and an error status
 * are treated alike: both mean "try again". The time limit is looked at only after a failed
 * attempt, so at least one request is made.
 */
async function waitForServer(url: string, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() - started > timeoutMs) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// ---------------------------------------------------------------------------
// Browser helpers

let tenantCount = 0;

/**
 * Gives each measurement its own cookies, storage and sandbox name, so nothing a former one stored
 * can shorten or disturb the next. The caller owns the context and must close it.
 */
async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 393, height: 851 }, baseURL });
  // The runner's own build tool names helper functions; the page needs the name too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  // The process id keeps two benchmark processes apart and the counter keeps contexts apart: the
  // second context of process 4200 is bench_4200_2.
  const tenant = `bench_${process.pid}_${(tenantCount += 1)}`;
  await context.addCookies([{ name: 'qv_sandbox', value: tenant, url: baseURL }]);
  // Has to come after addCookies: context.request shares the context's cookie jar, so the reset
  // carries the name set just above. The floor has no sandbox state to prepare and skips it.
  if (baseURL === appURL) await context.request.post('/__sandbox/reset');
  return context;
}

/** A phone-like page: CPU slowed down, nothing served from the cache (every start is a first start). */
async function slowPage(context: BrowserContext, page?: Page): Promise<{ page: Page; cdp: CDPSession }> {
  // A caller that has already signed in passes its page, so the slowdown starts only now and the
  // preparation ran at full speed.
  const p = page ?? (await context.newPage());
  const cdp = await context.newCDPSession(p);
  // The cache switch below belongs to the Network domain, which is enabled first.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page: p, cdp };
}

/**
 * Loads the start shell at /index.html to get at the app's own session code, has the sandbox make
 * a session for this browser's device id, and stores it as a login would. The page is still on
 * /index.html afterwards: measureApiFetch goes on from there, the dashboard measurements navigate
 * themselves.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/index.html');
  // The null is the argument for the page function; without it the options would be taken for that
  // argument and the time limit would be lost.
  await page.waitForFunction(() => typeof window.SessionManager?.setLoginState === 'function' && !!window.app?.views?.main, null, { timeout: 30_000 });
  const deviceId = await page.evaluate(() => window.SessionManager.getDeviceId());
  // page.request sends the context's cookies, so the session is made under the same sandbox name
  // the page itself uses.
  const reply = await page.request.post('/__sandbox/session', { data: { login: CUSTOMER, deviceId } });
  if (!reply.ok()) throw new Error(`sandbox session: HTTP ${reply.status()}`);
  const { user } = (await reply.json()) as { user: Record<string, unknown> };
  const stored = await page.evaluate((u) => window.SessionManager.setLoginState('logged_in', u, { preventRedirect: true }), user);
  if (!stored) throw new Error('setLoginState answered false');
}

async function probeFinished(page: Page): Promise<ProbeState> {
  // Polling every 100 ms delays only when the runner notices the end, not the figures, since the
  // probe stamps its marks with the page's clock. An error thrown in the probe does not stop its
  // frames, so a lasting one ends here as a timeout and a passing one is still in state.error.
  await page.waitForFunction(() => (window as unknown as { __bench?: ProbeState }).__bench?.done === true, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);
}

// ---------------------------------------------------------------------------
// Bytes: what the page fetched of scripts and style sheets, gzipped

const gzipCache = new Map<string, { raw: number; gzip: number }>();

/**
 * Fetches the file again from Node, outside the page, so the measurement is not disturbed. Each
 * address is fetched once per benchmark, which holds because the builds do not change while they
 * are served.
 */
async function sizeOf(url: string): Promise<{ raw: number; gzip: number }> {
  let size = gzipCache.get(url);
  if (!size) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    // fetch has already undone any transfer compression, so "raw" is the plain file size and
    // "gzip" is computed the same way for every file, however it was sent.
    size = { raw: body.length, gzip: gzipSync(body).length };
    gzipCache.set(url, size);
  }
  return size;
}

interface Bytes {
  jsGzip: number;
  cssGzip: number;
  jsRaw: number;
  files: Array<{ path: string; gzip: number }>;
}

/**
 * Adds up the files whose download had ended by "before", in milliseconds on the same clock as the
 * marks. One resource list can therefore answer for several marks.
 */
async function bytesOf(resources: ResourceRecord[], before: number): Promise<Bytes> {
  const out: Bytes = { jsGzip: 0, cssGzip: 0, jsRaw: 0, files: [] };
  const seen = new Set<string>();
  for (const r of resources) {
    // With a mark at 900, a file that ended at 900 counts and one that ended at 950 does not, even
    // if it was requested earlier.
    if (r.responseEnd > before) continue;
    const url = new URL(r.url);
    // Looks at the path alone, so /assets/a.js?v=2 still counts as a script. Images, fonts and
    // data requests give null and are left out.
    const kind = /\.m?js$/.test(url.pathname) ? 'js' : /\.css$/.test(url.pathname) ? 'css' : null;
    // A file listed twice is counted once. The full address is compared, so the same path with
    // another query counts again.
    if (!kind || seen.has(url.href)) continue;
    seen.add(url.href);
    const size = await sizeOf(url.href);
    if (kind === 'js') {
      out.jsGzip += size.gzip;
      out.jsRaw += size.raw;
    } else out.cssGzip += size.gzip;
    out.files.push({ path: url.pathname, gzip: size.gzip });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Scenarios

interface StartSample {
  /**
   * Time of the mark the caller asked for; "bytes" is cut off at the same moment.
   */
  ms: number;
  bytes: Bytes;
  /** Bytes at each extra mark. */
  bytesAt?: Record<string, Bytes>;
}

/**
 * One first start in a fresh context: sign in if the shell needs it, slow the page down, install
 * the probe, navigate, wait for the marks and then work out the bytes at each. For the start shell
 * markName is "signin" and "onboarding" is an extra mark. Each name must be one that the probe has
 * set by the time it reports done.
 */
async function measureStart(browser: Browser, baseURL: string, kind: ProbeKind, markName: string, extraMarks: string[] = []): Promise<StartSample & { extra: Record<string, number> }> {
  const context = await newContext(browser, baseURL);
  try {
    let page: Page | undefined;
    if (kind === 'dashboard') {
      page = await context.newPage();
      await signIn(page);
    }
    const slow = await slowPage(context, page);
    // Added after signIn, so the load of /index.html done for signing in is not probed. It applies
    // from the next navigation on.
    await slow.page.addInitScript(installProbe, kind);
    // "commit" returns once the navigation has begun to take effect; the probe decides when the
    // start is over, not the load event.
    await slow.page.goto(kind === 'dashboard' ? '/dashboard.html' : '/index.html', { waitUntil: 'commit' });
    const state = await probeFinished(slow.page);
    if (state.error) throw new Error(`probe: ${state.error}`);
    const resources = await slow.page.evaluate(resourceRecords);
    const ms = state.marks[markName];
    if (kind === 'dashboard') {
      // The marks alone do not show that the shell stayed: a page change after "home" would leave
      // a plausible time behind, so the sample is thrown out.
      const current = await slow.page.evaluate(() => document.querySelector('.view-main .page-current')?.getAttribute('data-name'));
      if (current !== 'dashboard') throw new Error(`the dashboard shell left for "${current}"`);
    }
    const extra: Record<string, number> = {};
    const bytesAt: Record<string, Bytes> = {};
    for (const name of extraMarks) {
      extra[name] = state.marks[name];
      bytesAt[name] = await bytesOf(resources, state.marks[name]);
    }
    return { ms, bytes: await bytesOf(resources, ms), bytesAt, extra };
  } finally {
    await context.close();
  }
}

/**
 * Heap sizes are in bytes. The 5 and 50 in the names repeat ROUND_TRIPS, as do the report's column
 * headings.
 */
interface HeapSample {
  after5: number;
  after50: number;
  listeners5: number;
  listeners50: number;
  nodes5: number;
  nodes50: number;
}

async function heapNow(cdp: CDPSession): Promise<{ heap: number; listeners: number; nodes: number }> {
  // Collects more than once because what one pass frees can release further objects for the next;
  // a single pass would make the reading noisier.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
  return { heap: usage.usedSize, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

async function measureHeap(browser: Browser, shell: 'start' | 'dashboard'): Promise<HeapSample> {
  const context = await newContext(browser, appURL);
  try {
    const page = await context.newPage();
    if (shell === 'dashboard') {
      await signIn(page);
      await page.goto('/dashboard.html');
      // A page without the loader element passes as well, because the optional chain gives
      // undefined.
      await page.waitForFunction(() => !document.getElementById('frost-loader')?.classList.contains('active'), null, { timeout: 30_000 });
    } else {
      await page.goto('/index.html');
      // The carousel and its particles start once the slides sit idle; the loop
      // starts after them, so their one-time start is not counted as growth.
      await page.waitForFunction(() => !!(document.querySelector('.onboarding-swiper') as { swiper?: unknown } | null)?.swiper, null, { timeout: 30_000 });
    }
    // roundTrips reads the router without checking for it, so it must exist before the loop
    // starts.
    await page.waitForFunction(() => !!window.app?.views?.main?.router, null, { timeout: 30_000 });
    // So is the network banner, which starts once the shell is idle.
    await page.waitForFunction(() => !!document.getElementById('network-banner'), null, { timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The CPU is left at full speed here: the loop measures memory, not time.
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // "name" and "home" are the data-name values roundTrips waits for; "home" must be the page the
    // shell is showing now, since each trip goes back to it.
    const trip = shell === 'start' ? { path: '/login/', name: 'login', home: 'onboarding' } : { path: '/support/', name: 'support', home: 'dashboard' };
    // The first trips load and set up the second page. Reading the heap only after them keeps that
    // one-time cost out of the growth.
    await page.evaluate(roundTrips, { ...trip, count: ROUND_TRIPS.first });
    const first = await heapNow(cdp);
    await page.evaluate(roundTrips, { ...trip, count: ROUND_TRIPS.last - ROUND_TRIPS.first });
    const last = await heapNow(cdp);
    return { after5: first.heap, after50: last.heap, listeners5: first.listeners, listeners50: last.listeners, nodes5: first.nodes, nodes50: last.nodes };
  } finally {
    await context.close();
  }
}

async function measureApiFetch(browser: Browser): Promise<{ apiFetchMs: number; bareFetchMs: number }> {
  const context = await newContext(browser, appURL);
  try {
    const page = await context.newPage();
    await signIn(page);
    const { page: slow } = await slowPage(context, page);
    const result = await slow.evaluate(apiFetchCost, { endpoint: 'get-reciept.php', ref: RECEIPT_REF, count: API_REQUESTS });
    // A refused request does not cost what an accepted one does, so a single failure voids the
    // whole sample instead of blurring the mean.
    if (result.failures) throw new Error(`${result.failures} of ${API_REQUESTS} signed requests were refused`);
    return result;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// Report

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order, and compares as numbers; the default sort
  // would put 1000 before 900.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // 5, 1, 3 gives 3; 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A kB here is 1024 bytes, the same unit the budget check divides by: 153600 bytes print as 150.0.
 */
const kB = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (value: number) => value.toFixed(0);
const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
/**
 * Takes a fraction: 0.034 becomes "+3.4 %". A negative value brings its own minus sign.
 */
const pct = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;

function gitCommit(): string {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  // Debian's Chromium, installed the way the browser tests install it when missing.
  run('bash', ['scripts/ensure-chromium.sh']);
  // Looked up only after the script above, which may just have installed the browser.
  const executablePath = chromiumPath();
  console.log(`Building the app into ${APP_OUT_DIR} and the floor into ${FLOOR_OUT_DIR}...`);
  // The variable names the directory this build writes to; serve must be given the same one below.
  run('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], { QV_OUT_DIR: APP_OUT_DIR });
  run('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'error', '--bypass-lock'], { BENCH_FLOOR_OUT_DIR: FLOOR_OUT_DIR });

  serve(APP_PORT, APP_OUT_DIR);
  // An absolute path, because this config sets its own root and vite resolves a relative outDir
  // against the root.
  serve(FLOOR_PORT, resolve(ROOT, FLOOR_OUT_DIR), ['--config', 'bench/floor/vite.config.ts']);
  await Promise.all([waitForServer(`${appURL}/__sandbox/health`), waitForServer(`${floorURL}/index.html`)]);

  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  const version = browser.version();
  const floor: StartSample[] = [];
  const start: Array<StartSample & { extra: Record<string, number> }> = [];
  const dashboard: Array<StartSample & { extra: Record<string, number> }> = [];
  const heaps: Record<'start' | 'dashboard', HeapSample[]> = { start: [], dashboard: [] };
  const api: Array<{ apiFetchMs: number; bareFetchMs: number }> = [];
  try {
    // One warm-up of each page (the server's first answers and the browser's
    // own first start are no part of the app), then the runs, interleaved.
    await measureStart(browser, floorURL, 'floor', 'ready');
    // Warm-up results are dropped.
    await measureStart(browser, appURL, 'start', 'signin');
    // Each round takes one sample of everything, so a machine that slows down over time affects
    // all figures alike rather than only the last one measured.
    for (let i = 0; i < RUNS; i += 1) {
      process.stdout.write(`run ${i + 1}/${RUNS}: floor`);
      floor.push(await measureStart(browser, floorURL, 'floor', 'ready'));
      process.stdout.write(', start shell');
      start.push(await measureStart(browser, appURL, 'start', 'signin', ['onboarding']));
      process.stdout.write(', dashboard shell');
      dashboard.push(await measureStart(browser, appURL, 'dashboard', 'home', ['loaderGone']));
      process.stdout.write(', heap');
      heaps.start.push(await measureHeap(browser, 'start'));
      heaps.dashboard.push(await measureHeap(browser, 'dashboard'));
      process.stdout.write(', apiFetch\n');
      api.push(await measureApiFetch(browser));
    }
  } finally {
    // Runs after a failed sample too; the error then travels on to the handler at the end and no
    // report is written.
    await browser.close();
    stopServers();
  }

  const floorMs = median(floor.map((s) => s.ms));
  const onboardingMs = median(start.map((s) => s.extra.onboarding));
  const signinMs = median(start.map((s) => s.ms));
  const homeMs = median(dashboard.map((s) => s.ms));
  const loaderMs = median(dashboard.map((s) => s.extra.loaderGone));
  const bytes = (samples: StartSample[]) => ({
    js: median(samples.map((s) => s.bytes.jsGzip)),
    css: median(samples.map((s) => s.bytes.cssGzip)),
    raw: median(samples.map((s) => s.bytes.jsRaw)),
  });
  const floorBytes = bytes(floor);
  const startBytes = bytes(start);
  const onboardingBytes = {
    js: median(start.map((s) => s.bytesAt!.onboarding.jsGzip)),
    css: median(start.map((s) => s.bytesAt!.onboarding.cssGzip)),
  };
  const dashBytes = bytes(dashboard);
  // The heaviest files behind each figure (file names carry the build's hashes).
  const heaviest = (samples: StartSample[]) =>
    [...samples[samples.length - 1].bytes.files]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, 8)
      .map((f) => `${f.path.replace(/^\/assets\//, '')} ${kB(f.gzip)}`)
      .join(', ');
  // Growth is the median of each run's own ratio, not the ratio of the two medians. Runs of 10 to
  // 11, 20 to 21 and 30 to 36 MB grow by 10, 5 and 20 %, so the row says 10 %, while its two heap
  // columns show 20 and 21. The printed columns therefore need not reproduce the percentage.
  const heapRow = (samples: HeapSample[]) => {
    const a = median(samples.map((s) => s.after5));
    const b = median(samples.map((s) => s.after50));
    const growth = median(samples.map((s) => (s.after50 - s.after5) / s.after5));
    const listeners = median(samples.map((s) => s.listeners50 - s.listeners5));
    const nodes = median(samples.map((s) => s.nodes50 - s.nodes5));
    return { a, b, growth, listeners, nodes };
  };
  const heapStart = heapRow(heaps.start);
  const heapDash = heapRow(heaps.dashboard);
  const apiMs = median(api.map((s) => s.apiFetchMs));
  const bareMs = median(api.map((s) => s.bareFetchMs));
  // The stricter of the two: everything up to the sign-in form taking input.
  const withinBudget = startBytes.js / 1024 <= START_JS_BUDGET_KB;
  // Exactly 10 % counts as over, matching the >= in the closing check.
  const heapOk = (g: number) => (g < HEAP_GROWTH_LIMIT ? 'within 10 %' : '**over 10 %**');

  // One entry per line of Markdown. The empty entries matter: they set tables and paragraphs
  // apart, and the last one ends the file with a newline.
  const lines = [
    '# Start-up benchmark',
    '',
    `Last run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${gitCommit()}, ${RUNS} runs (medians), ` +
      `Chromium ${version}, CPU slowed down ${CPU_SLOWDOWN}× (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), 393×851 phone viewport, ` +
      'browser cache off (every start is a first start), no network throttling (the app is served from the phone itself).',
    '',
    '## Start-up',
    '',
    '| Measure | Time (ms) | × floor | JS gzip (kB) | CSS gzip (kB) |',
    '|---|---:|---:|---:|---:|',
    `| Floor: bare Framework7, same components and CSS, one empty page drawn | ${ms(floorMs)} | 1.00 | ${kB(floorBytes.js)} | ${kB(floorBytes.css)} |`,
    `| Start shell: onboarding drawn, Login usable (its first input) | ${ms(onboardingMs)} | ${(onboardingMs / floorMs).toFixed(2)} | ${kB(onboardingBytes.js)} | ${kB(onboardingBytes.css)} |`,
    `| Start shell: sign-in form visible and taking input | ${ms(signinMs)} | ${(signinMs / floorMs).toFixed(2)} | ${kB(startBytes.js)} | ${kB(startBytes.css)} |`,
    `| Dashboard shell: home content drawn (1.5 s minimum loader left out) | ${ms(homeMs)} | ${(homeMs / floorMs).toFixed(2)} | ${kB(dashBytes.js)} | ${kB(dashBytes.css)} |`,
    `| Dashboard shell: loader gone (with its 1.5 s minimum, for reference) | ${ms(loaderMs)} | ${(loaderMs / floorMs).toFixed(2)} | | |`,
    '',
    `Start-shell JavaScript before the sign-in form takes input: ${kB(startBytes.js)} kB gzip (${kB(startBytes.raw)} kB as served; ${kB(onboardingBytes.js)} kB before Login is usable) ` +
      `against a budget of ${START_JS_BUDGET_KB} kB: ${withinBudget ? 'within budget' : '**over budget**'}. The floor alone is ${kB(floorBytes.js)} kB.`,
    '',
    `Heaviest files before first input, start shell: ${heaviest(start)}.`,
    '',
    `Dashboard shell: ${heaviest(dashboard)}.`,
    '',
    '## Memory over navigation',
    '',
    'JS heap after garbage collection, after 5 and after 50 round trips between two pages (no transitions).',
    '',
    '| Pages | Heap after 5 (MB) | Heap after 50 (MB) | Growth | Listeners added | DOM nodes added |',
    '|---|---:|---:|---:|---:|---:|',
    `| Start shell: onboarding ↔ sign-in | ${MB(heapStart.a)} | ${MB(heapStart.b)} | ${pct(heapStart.growth)} (${heapOk(heapStart.growth)}) | ${heapStart.listeners} | ${heapStart.nodes} |`,
    `| Dashboard shell: home ↔ help and support | ${MB(heapDash.a)} | ${MB(heapDash.b)} | ${pct(heapDash.growth)} (${heapOk(heapDash.growth)}) | ${heapDash.listeners} | ${heapDash.nodes} |`,
    '',
    '## Request cost',
    '',
    `One \`apiFetch\` with a form body (device id, backend-corrected timestamp, signature, idempotency key, bearer token), mean over ${API_REQUESTS} requests against the sandbox, CPU slowed down ${CPU_SLOWDOWN}×:`,
    '',
    '| apiFetch (ms) | Bare fetch of the same form (ms) | apiFetch overhead (ms) |',
    '|---:|---:|---:|',
    `| ${apiMs.toFixed(2)} | ${bareMs.toFixed(2)} | ${(apiMs - bareMs).toFixed(2)} |`,
    '',
    '## What is measured',
    '',
    '- Times are milliseconds from navigation start, read in the page on the first frame where the condition holds.',
    '- Floor (bench/floor/): a Framework7 app created from src/core/framework7.ts (so the same components and CSS) with one empty page; its time is the app object existing and the page drawn.',
    '- Start shell: index.html as a customer opens it. Once the carousel\'s Login button is drawn and the app exists, the probe opens /login/ through the main router, as a tap on Login does; the time is the sign-in page\'s transition over and its e-mail-or-phone field in the viewport, on top and taking the focus.',
    `- Dashboard shell: Ada (${CUSTOMER}) signed in through the sandbox's POST /__sandbox/session and SessionManager.setLoginState; the time is the app object existing, the dashboard page current and the home tab's content laid out, whether or not the loader still covers it (today the home tab holds its skeleton).`,
    '- Bytes: every script and style sheet the page had fetched when the time was taken, gzipped (level 6) from what the server sent.',
    '- Memory: the shell settled first (carousel, particles and network banner started), then CDP HeapProfiler.collectGarbage three times, Runtime.getHeapUsage and Memory.getDOMCounters. ' +
      'The heap counts the code V8 compiles as pages get hot; a heap snapshot comparison shows that most of the growth between 5 and 50 round trips is compiled code, not objects.',
    '',
  ];
  const table = lines.join('\n');
  // Replaces the former results, so compare through version control or keep a copy.
  writeFileSync(resolve(ROOT, 'bench/results.md'), table);
  console.log(`\n${table}`);
  console.log('Written to bench/results.md');
  // Going over a limit is only printed; the process still ends normally, so a calling script
  // cannot tell from the exit code.
  const failures: string[] = [];
  if (!withinBudget) failures.push('start-shell JavaScript over budget');
  if (heapStart.growth >= HEAP_GROWTH_LIMIT || heapDash.growth >= HEAP_GROWTH_LIMIT) failures.push('heap growth over 10 %');
  if (failures.length) console.log(`Beyond the budget: ${failures.join(', ')}.`);
}

// The servers sit in their own process groups, so Ctrl+C in the terminal does not reach them, and
// process.exit skips main's finally block. They have to be stopped here. 130 is the usual exit
// code for an interrupt (128 + 2).
process.on('SIGINT', () => {
  stopServers();
  process.exit(130);
});

// Also covers failures before main's try block, such as a server that never answers or a browser
// that does not launch, when the servers are already running.
main().catch((error: unknown) => {
  stopServers();
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
