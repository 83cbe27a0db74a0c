// The trip detail's bench: a trip of 100,000 points (added as the control adds one, engine data
// every 10 s) opened through the app's route on the browser's map twin, without CPU throttling.
// bench/run.ts builds and serves the page and hands the rows to its report.
import type { Browser } from 'playwright-core';
import { generateRide, insertTrip } from '../backend/fixtures/ride_generator.ts';
import type { StandIn } from '../backend/server.ts';
import { newDeviceContext } from '../e2e/harness.ts';
import type { BenchWindow, TripOptions, TripRound } from './page_types.ts';
import { figure, type Figure } from './stats.ts';

export const TRIP_PAGE = 'trip_page';
const POINTS = 100_000;
const ROUNDS = Math.max(3, Number(process.env.BENCH_TRIP_ROUNDS) || 3);

/** Runs the rounds, each in a fresh context; the trip is added to the seeded vehicle once. */
export async function tripRounds(
  browser: Browser,
  serverUrl: string,
  standIn: StandIn,
  token: () => string,
  log: (line: string) => void,
): Promise<TripRound[]> {
  const vehicle = standIn.state.vehicles.find((v) => v.is_default === 1)!;
  const sn = vehicle.device_sn as string;
  // Before the seeded month, so no other trip shares its span.
  const startTime = Date.now() - 40 * 86_400_000;
  const trip = generateRide({ deviceSn: sn, startTime, points: POINTS, seed: 100_000, chartEverySec: 10 });
  insertTrip(standIn.state.trips.get(sn)!, trip);
  const out: TripRound[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const context = await newDeviceContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${serverUrl}/__${TRIP_PAGE}/`);
      await page.waitForFunction(() => (window as BenchWindow).__bench?.trip !== undefined);
      const options: TripOptions = {
        baseUrl: standIn.baseUrl,
        token: token(),
        customerId: vehicle.customer_id as number,
        vehicle: vehicle as Record<string, unknown>,
        item: trip.item as Record<string, unknown>,
        detail: trip.detail as Record<string, unknown>,
        drawRounds: 5,
      };
      const json = JSON.stringify(options);
      const round = (await page.evaluate(
        (text: string) => (window as BenchWindow).__bench!.trip!.run(JSON.parse(text) as TripOptions),
        json,
      )) as TripRound;
      out.push(round);
      log(
        `trip detail round ${r + 1}/${ROUNDS}: opened in ${round.openMs.toFixed(0)} ms, longest task ${round.longestTaskMs.toFixed(0)} ms${round.longestTaskScripts.length ? ` (${round.longestTaskScripts.join('; ')})` : ''}`,
      );
    } finally {
      await context.close();
    }
  }
  return out;
}

export interface TripRow {
  name: string;
  value: Figure;
  limit: number;
  unit: string;
  atMost: boolean;
  /** What the value is measured against. */
  baseline?: Figure;
  note?: string;
}

/** The task in which the client reads the track answer, beside a bare JSON.parse of the same body. */
export function tripReadMeasure(rounds: TripRound[]) {
  return {
    name: 'trip detail: the task reading the track answer (decode and hand-over)',
    unit: 'ms',
    app: figure(rounds.map((r) => r.readTaskMs)),
    baseline: figure(rounds.map((r) => r.bareParseMs)),
    note: `bare JSON.parse of the same ${(rounds[0].answerBytes / 2 ** 20).toFixed(1)} MiB as baseline`,
  };
}

/** The budget rows, each with its baseline where it has one. */
export function tripRows(rounds: TripRound[]): TripRow[] {
  const f = (pick: (r: TripRound) => number) => figure(rounds.map(pick));
  return [
    {
      name: 'trip detail: longest other main-thread task while opening ≤ 50 ms (worst round)',
      // The worst round, not the median: one task over the budget in any opening misses it.
      value: figure([Math.max(...rounds.map((r) => r.longestTaskMs))]),
      limit: 50,
      unit: 'ms',
      atMost: true,
      note: `open ${f((r) => r.openMs).median.toFixed(0)} ms`,
    },
    {
      name: 'trip detail: drawn points at the fitting zoom ≤ 5 % of raw',
      value: f((r) => (100 * r.drawnPoints) / r.rawPoints),
      limit: 5,
      unit: '%',
      atMost: true,
      baseline: f((r) => r.rawPoints),
      note: `zoom ${rounds[0].fitZoom.toFixed(2)}, ${rounds[0].drawnPoints} points`,
    },
    {
      name: 'trip detail: farthest raw point from the drawn line ≤ 1 px',
      value: f((r) => r.maxDeviationPx),
      limit: 1,
      unit: 'px',
      atMost: true,
    },
    {
      name: 'trip detail: first, last and event points kept',
      value: f((r) => (r.anchorsKept ? 1 : 0)),
      limit: 1,
      unit: 'all',
      atMost: false,
    },
    {
      name: 'trip detail: drawing the thinned line ≤ 0.1 × the raw line',
      value: f((r) => r.thinDrawMs / r.rawDrawMs),
      limit: 0.1,
      unit: '×',
      atMost: true,
      baseline: f((r) => r.rawDrawMs),
      note: `thinned ${f((r) => r.thinDrawMs).median.toFixed(1)} ms`,
    },
  ];
}

// Alone: `node --import tsx bench/trip_bench.ts` builds the page and prints its rows.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, '/'))) {
  const { spawnSync } = await import('node:child_process');
  const path = await import('node:path');
  const { startStandIn } = await import('../backend/server.ts');
  const { REPO_ROOT, launchBrowser } = await import('../e2e/harness.ts');
  const { startStaticServer } = await import('../e2e/static_server.ts');
  const standIn = await startStandIn({ port: 0, controlPort: 0, test: true });
  const out = path.join(REPO_ROOT, 'dist-bench', TRIP_PAGE);
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      BENCH_PAGE: TRIP_PAGE,
      BENCH_OUT_DIR: out,
      VITE_BACKEND_BASE_URL: standIn.baseUrl,
      // The page draws on the map twin, as bench/run.ts builds it.
      VITE_SIM: 'true',
    },
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(1);
  const server = await startStaticServer({ [`/__${TRIP_PAGE}/`]: out });
  // The page's requests are cross-origin to the stand-in, which answers only the origins it knows.
  standIn.allowAppOrigin(new URL(server.url).origin);
  const browser = await launchBrowser();
  try {
    const rounds = await tripRounds(
      browser,
      server.url,
      standIn,
      () => standIn.issueToken(1001),
      (l) => process.stdout.write(`${l}\n`),
    );
    const read = tripReadMeasure(rounds);
    process.stdout.write(
      `${read.name}: ${read.app.median.toFixed(1)} ms, bare ${read.baseline.median.toFixed(1)} ms\n`,
    );
    for (const r of tripRows(rounds))
      process.stdout.write(
        `${r.name}: ${r.value.median.toFixed(3)} ${r.unit} (limit ${r.limit})${r.baseline ? `, baseline ${r.baseline.median.toFixed(1)}` : ''}${r.note ? `; ${r.note}` : ''}\n`,
      );
    process.stdout.write(`${JSON.stringify(rounds[0])}\n`);
  } finally {
    await browser.close();
    await server.close();
    await standIn.close();
  }
}
