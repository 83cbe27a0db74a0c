// `npm run bench`: builds the app and the fixed baseline in one run, measures both side by side
// in Debian's Chromium against the stand-in, prints one table and writes bench/results.json.
// Every budget is a ratio of two things measured in the same round (the machine is shared, so
// absolute times drift), judged by the median of the per-round ratios. Never part of `npm test`;
// budgets are reported, not enforced.
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { defineOp, findOp } from '../backend/ops/registry.ts';
import { startStandIn, type StandIn } from '../backend/server.ts';
import { REPO_ROOT, launchBrowser, newDeviceContext } from '../e2e/harness.ts';
import { seedLogin, type SeededLogin } from '../e2e/seed_login.ts';
import { startStaticServer, type StaticServer } from '../e2e/static_server.ts';
import { analyseBundle, checkWatched, type BundleReport, type WatchedReport } from './bundle.ts';
import type { BenchWindow, HttpRound, StoreRound, TripRound } from './page_types.ts';
import { figure, median, type Figure } from './stats.ts';
import { benchOrderList, type OrderListBench } from './order_list.ts';
import { TRIP_PAGE, tripReadMeasure, tripRounds, tripRows } from './trip_bench.ts';

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);
// Start-up rounds are short and the noisiest on a shared machine, so they get more.
const STARTUP_ROUNDS = Math.max(ROUNDS, Number(process.env.BENCH_STARTUP_ROUNDS) || 3 * ROUNDS);
const CPU_THROTTLE = 4;
// The app reads 0 as "unset" (3000 ms), so the shortest delay it honours: the build that the
// other parts open, and the start-up row kept from before the splash was measured.
const SPLASH_DELAY_MS = '1';
// The delay the rider watches, in the build the start-up budgets measure.
const RIDER_SPLASH_MS = 3000;
const OUT = path.join(REPO_ROOT, 'dist-bench');
const RESULTS = path.join(REPO_ROOT, 'bench', 'results.json');
const SHELL_MARK = 'home-shell-rendered';
// Set by the splash page as its delay starts.
const SPLASH_MARK = 'splash-delay-started';
const RIDER: Omit<SeededLogin, 'token'> = {
  customer_id: 1001,
  firstname: '张骑士',
  telephone: '13800000001',
};
// An operation of the bench's own on the stand-in, used unless the app's profile query is there.
const BENCH_OP = '/api/bench/profile';
const STORE = { insertReps: 10, queryReps: 200, appendReps: 100 };
const HTTP = { batches: 12, inFlight: 10 };

const log = (line: string) => process.stdout.write(`${line}\n`);

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const out: string[] = [];
    const child = spawn(cmd, args, { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: 'pipe' });
    child.stdout.on('data', (d: Buffer) => out.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => out.push(d.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed:\n${out.join('').slice(-3000)}`)),
    );
  });
}

/**
 * The release build (plain `vite build`) twice, with the bench's short splash and with the
 * rider's, and the bench's pages with the same options, in parallel.
 */
async function buildAll(backend: string): Promise<void> {
  const common = {
    VITE_BACKEND_BASE_URL: backend,
    VITE_SPLASH_DELAY_MS: SPLASH_DELAY_MS,
    // The bundle figures are read from Vite's manifest.
    RIDER_BUILD_MANIFEST: '1',
  };
  const t0 = Date.now();
  await Promise.all([
    // One after the other: Vite refuses a second build of the same project while one runs.
    run('npx', ['vite', 'build'], { ...common, RIDER_OUT_DIR: path.join('dist-bench', 'app') }).then(() =>
      run('npx', ['vite', 'build'], {
        ...common,
        VITE_SPLASH_DELAY_MS: String(RIDER_SPLASH_MS),
        RIDER_OUT_DIR: path.join('dist-bench', 'app_splash'),
      }),
    ),
    ...(['baseline', 'store_page', 'http_page', TRIP_PAGE] as const).map((page) =>
      run('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts'], {
        ...common,
        BENCH_PAGE: page,
        BENCH_OUT_DIR: path.join(OUT, page),
        // The trip page draws on the browser's map twin, which only a simulated build carries.
        ...(page === TRIP_PAGE ? { VITE_SIM: 'true' } : {}),
      }),
    ),
  ]);
  log(`built the app, the baseline and the bench pages in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}

// ---- start-up ----

interface StartupSample {
  fcp: number;
  shell: number;
  longTasks: number;
  /** Every long task of the visit, for the sums over other stretches. */
  allLongTasks: { start: number; duration: number }[];
  /** When the splash page started its delay (the last start, should it start twice); null in the baseline. */
  splashStart: number | null;
  /** Resources fetched before the shell's mark (path only), and all requests of the visit. */
  before: string[];
  requests: string[];
}

// Installed before any script of the page. A string, because the TypeScript loader would wrap
// named functions in a helper that the page does not have.
const PROBE = `(() => {
  const entry = (type, name) =>
    new Promise((resolve) => {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name === name) resolve(e.startTime);
      }).observe({ type, buffered: true });
    });
  const longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__probe = {
    shell: entry('mark', ${JSON.stringify(SHELL_MARK)}),
    fcp: entry('paint', 'first-contentful-paint'),
    longTasks,
  };
})();`;

interface ProbeWindow {
  __probe: { shell: Promise<number>; fcp: Promise<number>; longTasks: { start: number; duration: number }[] };
}

async function startupOnce(browser: Browser, url: string, login: SeededLogin | null): Promise<StartupSample> {
  // As on a phone: the home page slides in over the splash.
  const context = await newDeviceContext(browser, 'phone', { motion: true });
  try {
    if (login) await seedLogin(context, login);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    const shell = await withTimeout(
      page.evaluate(() => (window as unknown as ProbeWindow).__probe.shell),
      30_000,
      `no "${SHELL_MARK}" mark at ${url}`,
    );
    const fcp = await withTimeout(
      page.evaluate(() => (window as unknown as ProbeWindow).__probe.fcp),
      10_000,
      `no first-contentful-paint at ${url}`,
    );
    // Long-task entries arrive after their task has ended.
    await page.waitForTimeout(300);
    const { longTasks, resources, splashStarts } = await page.evaluate(
      (mark) => ({
        longTasks: (window as unknown as ProbeWindow).__probe.longTasks,
        splashStarts: performance.getEntriesByName(mark, 'mark').map((e) => e.startTime),
        resources: performance
          .getEntriesByType('resource')
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
      }),
      SPLASH_MARK,
    );
    return {
      fcp,
      shell,
      longTasks: longTasks.filter((t) => t.start < shell).reduce((n, t) => n + t.duration, 0),
      allLongTasks: longTasks,
      splashStart: splashStarts.length ? splashStarts[splashStarts.length - 1] : null,
      before: resources.filter((r) => r.start < shell).map((r) => r.name),
      requests,
    };
  } finally {
    await context.close();
  }
}

/** From the end of the splash's delay (its start plus the rider's 3000 ms) to the home shell's first frame. */
function afterSplash(s: StartupSample): number {
  if (s.splashStart === null) throw new Error(`no "${SPLASH_MARK}" mark before the home shell`);
  return s.shell - (s.splashStart + RIDER_SPLASH_MS);
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const t = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, t]).finally(() => clearTimeout(timer));
}

// ---- browser pages ----

async function benchPage(
  browser: Browser,
  url: string,
  login: SeededLogin | null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newDeviceContext(browser, 'phone');
  context.setDefaultTimeout(300_000);
  if (login) await seedLogin(context, login);
  const page = await context.newPage();
  page.on('pageerror', (e) => log(`  page error: ${e.message}`));
  await page.goto(url);
  return { context, page };
}

async function storeRound(browser: Browser, base: string, round: number): Promise<StoreRound> {
  const { context, page } = await benchPage(browser, `${base}/__store_page/`, null);
  try {
    await page.waitForFunction(() => Boolean((window as BenchWindow).__bench?.store));
    return await page.evaluate((o) => (window as BenchWindow).__bench!.store!.run(o), {
      ...STORE,
      firstVariant: round % 2 === 0 ? ('a' as const) : ('b' as const),
    });
  } finally {
    await context.close();
  }
}

async function httpRound(
  browser: Browser,
  base: string,
  backend: string,
  op: { path: string; fields: [string, string][] },
  login: SeededLogin,
  round: number,
): Promise<HttpRound> {
  const { context, page } = await benchPage(browser, `${base}/__http_page/`, login);
  try {
    await page.waitForFunction(() => Boolean((window as BenchWindow).__bench?.http));
    return await page.evaluate((o) => (window as BenchWindow).__bench!.http!.run(o), {
      ...HTTP,
      ...op,
      baseUrl: backend,
      token: login.token,
      firstVariant: round % 2 === 0 ? ('a' as const) : ('b' as const),
    });
  } finally {
    await context.close();
  }
}

/** The app's own profile query when the stand-in has it; otherwise a fixed one of the bench's. */
function pickOperation(): { path: string; fields: [string, string][] } {
  const real = '/api/customer/v1.0/queryCustomerByPhone';
  if (findOp(real)) return { path: real, fields: [['telephone', RIDER.telephone]] };
  if (!findOp(BENCH_OP)) {
    defineOp(BENCH_OP, (ctx) =>
      ctx.ok({ customer_id: ctx.rider?.customer_id ?? null, telephone: ctx.form.telephone ?? '' }),
    );
  }
  return { path: BENCH_OP, fields: [['telephone', RIDER.telephone]] };
}

// ---- results ----

/** A budget on the ratio of two figures measured in the same round: met when the median of the per-round ratios is inside. */
interface Budget {
  name: string;
  ratio: Figure;
  limit: number;
  atMost: boolean;
  unit: string;
  met: boolean;
}
interface Measure {
  name: string;
  unit: string;
  app?: Figure | number;
  baseline?: Figure | number;
  value?: Figure | number | string;
  note?: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
function tidy(f: Figure | number | string | undefined): Figure | number | string | undefined {
  if (f === undefined || typeof f === 'string') return f;
  if (typeof f === 'number') return round2(f);
  return {
    median: round2(f.median),
    q1: round2(f.q1),
    q3: round2(f.q3),
    iqr: round2(f.iqr),
    samples: f.samples.map(round2),
  };
}
const show = (f: Figure | number | string | undefined): string => {
  if (f === undefined) return '';
  if (typeof f === 'string') return f;
  if (typeof f === 'number') return String(round2(f));
  return `${round2(f.median)} (IQR ${round2(f.iqr)})`;
};

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? '')].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')).join('\n');
}

async function main(): Promise<void> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const started = Date.now();
  try {
    const standIn: StandIn = await startStandIn({ port: 0, controlPort: 0, test: true });
    cleanups.push(() => standIn.close());
    const op = pickOperation();
    await buildAll(standIn.baseUrl);
    // No caching there, so a fresh browser context always fetches everything.
    const server: StaticServer = await startStaticServer({
      '/': path.join(OUT, 'app'),
      '/__baseline/': path.join(OUT, 'baseline'),
      '/__store_page/': path.join(OUT, 'store_page'),
      '/__http_page/': path.join(OUT, 'http_page'),
      [`/__${TRIP_PAGE}/`]: path.join(OUT, TRIP_PAGE),
    });
    cleanups.push(() => server.close());
    // The rider's build on an origin of its own: both builds fetch their chunks from /assets/.
    const splashServer: StaticServer = await startStaticServer(path.join(OUT, 'app_splash'));
    cleanups.push(() => splashServer.close());
    standIn.allowAppOrigin(new URL(server.url).origin);
    standIn.allowAppOrigin(new URL(splashServer.url).origin);
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const login = (): SeededLogin => ({ ...RIDER, token: standIn.issueToken(RIDER.customer_id) });

    // 1. Bundle.
    const appBundle: BundleReport = await analyseBundle(path.join(OUT, 'app_splash'));
    const baseBundle: BundleReport = await analyseBundle(path.join(OUT, 'baseline'));
    const watched: WatchedReport[] = checkWatched(appBundle);

    // 2. Start-up: each round the app with the short splash, the app with the rider's and the
    // baseline back to back (which goes first rotates), each visit in a fresh context.
    const app: StartupSample[] = [];
    const splash: StartupSample[] = [];
    const base: StartupSample[] = [];
    const visits: [StartupSample[], () => Promise<StartupSample>][] = [
      [app, () => startupOnce(browser, `${server.url}/`, login())],
      [base, () => startupOnce(browser, `${server.url}/__baseline/`, null)],
      [splash, () => startupOnce(browser, `${splashServer.url}/`, login())],
    ];
    for (let r = 0; r < STARTUP_ROUNDS; r++) {
      for (let i = 0; i < visits.length; i++) {
        const [into, visit] = visits[(r + i) % visits.length];
        into.push(await visit());
      }
      log(
        `start-up round ${r + 1}/${STARTUP_ROUNDS}: baseline ${base[r].shell.toFixed(0)} ms; ` +
          `app ${app[r].shell.toFixed(0)} ms (${(app[r].shell / base[r].shell).toFixed(2)}); ` +
          `rider's splash: first frame ${(splash[r].fcp / base[r].fcp).toFixed(2)}, ` +
          `home after the splash ${(afterSplash(splash[r]) / base[r].shell).toFixed(2)}`,
      );
    }

    // 3. Message store.
    const store: StoreRound[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      store.push(await storeRound(browser, server.url, r));
      log(`message store round ${r + 1}/${ROUNDS}`);
    }

    // 4. Backend client.
    const http: HttpRound[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      http.push(await httpRound(browser, server.url, standIn.baseUrl, op, login(), r));
      log(`backend client round ${r + 1}/${ROUNDS}`);
    }

    // 5. The order list at 10 and 1,000 orders.
    const orders = await benchOrderList({
      browser,
      appUrl: `${server.url}/`,
      standIn,
      login,
      rounds: ROUNDS,
      log,
    });

    // 6. Trip detail of a long trip (its own rounds, without throttling).
    const trip = await tripRounds(browser, server.url, standIn, () => login().token, log);

    await report({
      appBundle,
      baseBundle,
      watched,
      app,
      splash,
      base,
      store,
      http,
      trip,
      op: op.path,
      browser,
      orders,
    });
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    for (const c of cleanups.reverse()) await c().catch(() => {});
  }
}

interface Collected {
  appBundle: BundleReport;
  baseBundle: BundleReport;
  watched: WatchedReport[];
  app: StartupSample[];
  splash: StartupSample[];
  base: StartupSample[];
  store: StoreRound[];
  http: HttpRound[];
  trip: TripRound[];
  op: string;
  browser: Browser;
  orders: OrderListBench;
}

async function report(c: Collected): Promise<void> {
  const measures: Measure[] = [];
  const budgets: Budget[] = [];
  const budget = (name: string, ratios: number[], limit: number, atMost: boolean, unit = '×') => {
    const ratio = figure(ratios);
    const met = atMost ? ratio.median <= limit : ratio.median >= limit;
    budgets.push({ name, ratio, limit, atMost, unit, met });
  };

  // Bundle.
  const kb = (n: number) => n / 1024;
  measures.push(
    {
      name: 'initial JS+CSS, minified',
      unit: 'KiB',
      app: kb(c.appBundle.initialBytes),
      baseline: kb(c.baseBundle.initialBytes),
    },
    {
      name: 'initial JS+CSS, gzip',
      unit: 'KiB',
      app: kb(c.appBundle.initialGzip),
      baseline: kb(c.baseBundle.initialGzip),
    },
    {
      name: 'initial files (JS + CSS)',
      unit: 'files',
      app: c.appBundle.initialJs.length + c.appBundle.initialCss.length,
      baseline: c.baseBundle.initialJs.length + c.baseBundle.initialCss.length,
    },
    {
      name: 'largest lazily loaded chunk, gzip',
      unit: 'KiB',
      app: kb(c.appBundle.largestLazy?.gzip ?? 0),
      note: c.appBundle.largestLazy
        ? `${c.appBundle.largestLazy.key} (${kb(c.appBundle.largestLazy.bytes).toFixed(1)} KiB minified), of ${c.appBundle.lazyChunks} lazy chunks`
        : 'no lazy chunk',
    },
  );
  budget(
    'initial JS+CSS gzip, app / baseline',
    [c.appBundle.initialGzip / c.baseBundle.initialGzip],
    1.0,
    true,
  );

  // Libraries that must stay lazy, from the manifest and the start-up network log.
  const fetchedEarly = new Set(c.app.flatMap((s) => s.before));
  const fetchedAtAll = new Set(c.app.flatMap((s) => s.requests));
  for (const w of c.watched) {
    const early = w.files.filter((f) => fetchedEarly.has(`/${f}`));
    const during = w.files.filter((f) => fetchedAtAll.has(`/${f}`));
    measures.push({
      name: `lazy: ${w.name}`,
      unit: '',
      value:
        w.files.length === 0
          ? 'not in this build'
          : w.inInitial || early.length
            ? 'IN THE INITIAL LOAD'
            : 'lazy (not initial, not fetched before the shell)',
      note:
        w.files.length === 0
          ? undefined
          : `${w.files.join(', ')}${during.length ? `; fetched later in start-up: ${during.join(', ')}` : ''}`,
    });
  }
  const wasmEarly = [...fetchedEarly].filter((f) => f.endsWith('.wasm'));
  measures.push({
    name: 'WebAssembly fetched before the home shell',
    unit: 'files',
    value: wasmEarly.length,
    note: wasmEarly.join(', ') || undefined,
  });

  // Start-up with the bench's short splash: the row kept from before, reported only.
  const fig = (xs: number[]) => figure(xs);
  const short = `splash ${SPLASH_DELAY_MS} ms`;
  measures.push(
    {
      name: `first-contentful-paint (${CPU_THROTTLE}× CPU, ${short})`,
      unit: 'ms',
      app: fig(c.app.map((s) => s.fcp)),
      baseline: fig(c.base.map((s) => s.fcp)),
    },
    {
      name: `start-up to the home shell (${CPU_THROTTLE}× CPU, ${short})`,
      unit: 'ms',
      app: fig(c.app.map((s) => s.shell)),
      baseline: fig(c.base.map((s) => s.shell)),
    },
    {
      name: `start-up to the home shell (${CPU_THROTTLE}× CPU, ${short}), app / baseline`,
      unit: '×',
      value: fig(c.app.map((s, i) => s.shell / c.base[i].shell)),
      note: 'per-round ratios; reported, no longer a budget (no rider sees a 1 ms splash)',
    },
    {
      name: `long tasks before the home shell, sum (${short})`,
      unit: 'ms',
      app: fig(c.app.map((s) => s.longTasks)),
      baseline: fig(c.base.map((s) => s.longTasks)),
    },
  );

  // Start-up as the rider sees it: the splash's real delay, measured in the same rounds.
  const rider = `splash ${RIDER_SPLASH_MS} ms`;
  measures.push(
    {
      name: `first-contentful-paint (${CPU_THROTTLE}× CPU, ${rider})`,
      unit: 'ms',
      app: fig(c.splash.map((s) => s.fcp)),
      baseline: fig(c.base.map((s) => s.fcp)),
      note: "the app's is the welcome picture",
    },
    {
      name: `the splash's delay starts (${rider})`,
      unit: 'ms',
      app: fig(c.splash.map((s) => s.splashStart ?? NaN)),
    },
    {
      name: `end of the delay to the home shell's first frame (${rider})`,
      unit: 'ms',
      app: fig(c.splash.map(afterSplash)),
      baseline: fig(c.base.map((s) => s.shell)),
      note: 'baseline: its whole start to its shell',
    },
    {
      name: `long tasks from the end of the delay to the home shell, sum (${rider})`,
      unit: 'ms',
      app: fig(
        c.splash.map((s) =>
          s.allLongTasks
            .filter((t) => t.start + t.duration > (s.splashStart ?? 0) + RIDER_SPLASH_MS && t.start < s.shell)
            .reduce((n, t) => n + t.duration, 0),
        ),
      ),
    },
  );
  budget(
    `first frame (${CPU_THROTTLE}× CPU, ${rider}): app FCP / baseline FCP`,
    c.splash.map((s, i) => s.fcp / c.base[i].fcp),
    1.0,
    true,
  );
  budget(
    `home after the splash (${CPU_THROTTLE}× CPU, ${rider}): end of the delay to the shell / baseline start to shell`,
    c.splash.map((s, i) => afterSplash(s) / c.base[i].shell),
    0.25,
    true,
  );

  // Message store.
  const s = c.store;
  const speedup = fig(s.map((r) => r.insertNoTxMs / r.insertTxMs));
  const engineSpeedup = fig(s.map((r) => r.engineNoTxMs / r.engineTxMs));
  const keyset = fig(s.map((r) => r.keysetMs * 1000));
  const offset = fig(s.map((r) => r.offsetMs * 1000));
  const exportsSettled = fig(s.map((r) => r.exportsSettled));
  measures.push(
    {
      name: 'store 1,000 messages in one go (transaction, savepoint each)',
      unit: 'ms',
      value: fig(s.map((r) => r.insertTxMs)),
      note: `${s[0].insertReps} repetitions of 1,000 statements per sample`,
    },
    {
      name: 'the same statements without a transaction',
      unit: 'ms',
      value: fig(s.map((r) => r.insertNoTxMs)),
    },
    { name: 'one go vs. without a transaction, speed-up', unit: '×', value: speedup },
    {
      name: 'the same pair on sql.js alone (no journal writes), speed-up',
      unit: '×',
      value: engineSpeedup,
      note: `${show(fig(s.map((r) => r.engineTxMs)))} ms vs. ${show(fig(s.map((r) => r.engineNoTxMs)))} ms`,
    },
    {
      name: 'deepest page of ten at 10,000 rows, keyset query',
      unit: 'µs',
      value: keyset,
      note: `${s[0].queryReps} repetitions per sample`,
    },
    { name: 'deepest page of ten at 10,000 rows, offset query', unit: 'µs', value: offset },
    {
      name: 'the same pages through the store (queue, table check, records)',
      unit: 'µs',
      value: `keyset ${show(fig(s.map((r) => r.keysetCallMs * 1000)))}, offset ${show(fig(s.map((r) => r.offsetCallMs * 1000)))}`,
    },
    {
      name: 'one append at 1,000 rows',
      unit: 'ms',
      value: fig(s.map((r) => r.append1kMs)),
      note: `${s[0].appendReps} repetitions per sample`,
    },
    { name: 'one append at 10,000 rows', unit: 'ms', value: fig(s.map((r) => r.append10kMs)) },
    {
      name: 'one append, 10,000 vs. 1,000 rows',
      unit: '×',
      value: fig(s.map((r) => r.append10kMs / r.append1kMs)),
    },
    {
      name: 'whole-database exports during 100 appends',
      unit: 'exports',
      value: fig(s.map((r) => r.exportsDuring)),
    },
    {
      name: 'the same, once the store has settled (debounced export included)',
      unit: 'exports',
      value: exportsSettled,
    },
  );
  budget('store 1,000: without a transaction / in one go', speedup.samples, 5, false);
  budget(
    'deepest page at 10,000 rows: keyset / offset query',
    s.map((r) => r.keysetMs / r.offsetMs),
    0.1,
    true,
  );
  budget('whole-database exports during 100 appends', exportsSettled.samples, 1, true, 'exports');

  // Backend client: the requests that did not pay the wait, against the bare ones.
  const added: number[] = [];
  const perRound: number[] = [];
  const waits: number[] = [];
  const managerMs: number[] = [];
  const bareMs: number[] = [];
  for (const r of c.http) {
    const m = r.manager.flatMap((b) => b.slice(0, -1));
    const b = r.bare.flatMap((x) => x.slice(0, -1));
    managerMs.push(median(m));
    bareMs.push(median(b));
    added.push(median(m) - median(b));
    perRound.push(median(m) / median(b));
    waits.push(median(r.manager.map((x) => x[x.length - 1] - x[x.length - 2])));
  }
  const addedFig = fig(added);
  const okNote = c.http.every((r) => r.managerOk === r.bareOk && r.managerOk > 0)
    ? 'every request answered status 0'
    : `answers with status 0: ${c.http.map((r) => `${r.managerOk}/${r.bareOk}`).join(' ')}`;
  measures.push(
    {
      name: `one request through HttpManager (${HTTP.inFlight} in flight)`,
      unit: 'ms',
      value: fig(managerMs),
      note: `POST ${c.op}; ${HTTP.batches} batches per sample; ${okNote}`,
    },
    { name: 'the same request by a bare XHR', unit: 'ms', value: fig(bareMs) },
    {
      name: 'from the start of a batch to its first send',
      unit: 'ms',
      value: `HttpManager ${show(fig(c.http.map((r) => median(r.firstSend.manager))))}, bare ${show(fig(c.http.map((r) => median(r.firstSend.bare))))}`,
    },
    {
      name: 'client time per request (gap between sends)',
      unit: 'ms',
      value: `HttpManager ${show(fig(c.http.map((r) => median(r.sendGap.manager))))}, bare ${show(fig(c.http.map((r) => median(r.sendGap.bare))))}`,
    },
    { name: 'added per request, the wait excluded', unit: 'ms', value: addedFig },
    {
      name: 'the wait after the last answer (open requests at zero)',
      unit: 'ms',
      value: fig(waits),
      note: 'last minus second-last completion of a batch',
    },
  );
  budget(
    `one request, ${HTTP.inFlight} in flight (the wait excluded): client / bare XHR`,
    perRound,
    1.3,
    true,
  );

  // The order list.
  measures.push(...c.orders.measures);
  for (const b of c.orders.budgets) budget(b.name, b.ratios, b.limit, b.atMost, b.unit);

  // Trip detail.
  measures.push(tripReadMeasure(c.trip));
  for (const r of tripRows(c.trip)) {
    budget(r.name, r.value.samples, r.limit, r.atMost, r.unit);
    measures.push({ name: r.name, unit: r.unit, app: r.value, baseline: r.baseline, note: r.note });
  }

  // Print.
  log('');
  log(
    table([
      ['measure', 'app', 'baseline', 'value', 'unit', 'note'],
      ...measures.map((m) => [m.name, show(m.app), show(m.baseline), show(m.value), m.unit, m.note ?? '']),
    ]),
  );
  log(
    `(medians of the rounds with their interquartile range: ${STARTUP_ROUNDS} start-up rounds, ${ROUNDS} of the others)`,
  );
  log('');
  // A miss whose limit lies inside the spread of the rounds may be the machine's noise.
  const notes = budgets.map((b) =>
    b.met ? '' : b.limit >= b.ratio.q1 && b.limit <= b.ratio.q3 ? 'missed, within the spread' : 'missed',
  );
  const spread = (f: Figure) =>
    f.samples.length > 1
      ? `${round2(f.q1)}–${round2(f.q3)} (min ${round2(Math.min(...f.samples))}, max ${round2(Math.max(...f.samples))})`
      : '';
  log(
    table([
      ['budget', 'ratio', 'limit', 'unit', 'spread of the rounds (q1–q3)', 'rounds', 'met', ''],
      ...budgets.map((b, i) => [
        b.name,
        show(b.ratio.median),
        `${b.atMost ? '≤' : '≥'} ${b.limit}`,
        b.unit,
        spread(b.ratio),
        String(b.ratio.samples.length),
        b.met ? 'yes' : 'NO',
        notes[i],
      ]),
    ]),
  );
  log('(ratio: the median of the per-round ratios, each round measuring both sides back to back)');

  const results = {
    budgets: budgets.map((b, i) => ({
      name: b.name,
      ratio: round2(b.ratio.median),
      limit: b.limit,
      atMost: b.atMost,
      unit: b.unit,
      spread: { q1: round2(b.ratio.q1), q3: round2(b.ratio.q3), iqr: round2(b.ratio.iqr) },
      rounds: b.ratio.samples.map(round2),
      met: b.met,
      note: notes[i] || undefined,
    })),
    measures: [
      ...measures.map((m) => ({ ...m, app: tidy(m.app), baseline: tidy(m.baseline), value: tidy(m.value) })),
    ],
    machine: {
      date: new Date().toISOString(),
      cpu: os.cpus()[0]?.model ?? 'unknown',
      cores: os.cpus().length,
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      os: `${os.platform()} ${os.release()}`,
      node: process.version,
      chromium: c.browser.version(),
      // Other work on the machine widens the spreads; the load at the end of the run.
      loadAverage: os.loadavg().map(round2),
      cpuThrottling: CPU_THROTTLE,
      rounds: ROUNDS,
      startupRounds: STARTUP_ROUNDS,
    },
  };
  await writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote ${path.relative(REPO_ROOT, RESULTS)}`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
