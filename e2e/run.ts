// `node --import tsx e2e/run.ts [filter]`: runs every journey whose name contains the filter.
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import {
  REPO_ROOT,
  SHOTS_DIR,
  newDeviceContext,
  startHarness,
  type Harness,
  type Journey,
  type JourneyCtx,
} from './harness.ts';

const JOURNEY_TIMEOUT_MS = 60_000;
const JOURNEYS_DIR = path.join(REPO_ROOT, 'e2e', 'journeys');

/**
 * Turns each run of characters other than letters, digits, underscore and hyphen into one
 * underscore, so "sign in / out" becomes "sign_in_out". Letters of any script stay.
 */
function folderName(journey: string): string {
  return journey.replace(/[^\p{L}\p{N}_-]+/gu, '_');
}

async function discover(): Promise<Journey[]> {
  // Sorted because readdir promises no order; journeys run in file order, then in array order
  // within a file.
  const files = (await readdir(JOURNEYS_DIR)).filter((f) => f.endsWith('.journey.ts')).sort();
  const all: Journey[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(JOURNEYS_DIR, f)).href)) as { journeys?: Journey[] };
    if (!Array.isArray(mod.journeys)) throw new Error(`${f} exports no "journeys" array`);
    all.push(...mod.journeys);
  }
  const seen = new Set<string>();
  // Compares folder names, not raw names: "log in" and "log/in" both give "log_in", and the second
  // run would delete the first one's screenshots.
  for (const j of all) {
    if (seen.has(folderName(j.name))) throw new Error(`two journeys share the name "${j.name}"`);
    seen.add(folderName(j.name));
  }
  return all;
}

/**
 * Settles with whichever comes first, but cancels nothing: a timed-out journey keeps running until
 * runOne closes its contexts. Clearing the timer stops a finished journey from holding the process
 * open for the rest of its limit.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`journey timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

async function runOne(h: Harness, journey: Journey): Promise<void> {
  const shotsDir = path.join(SHOTS_DIR, folderName(journey.name));
  await rm(shotsDir, { recursive: true, force: true });
  // All journeys share one backend, so each starts by resetting it; running two at once would let
  // them disturb each other.
  await h.backend.reset();

  const contexts: BrowserContext[] = [];
  const problems: string[] = [];
  // Every uncaught exception and unhandled rejection of any page the journey opened fails the
  // journey, even when its steps passed: an error the rider never sees is still a fault. That
  // holds in every frame: the stand-in's web pages shown in the app's sandboxed frame raise
  // nothing, and the harness's own init scripts run in the app's top document only.
  const pageErrors: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (e) => {
      const where = e.stack
        ?.split('\n')
        .find((l) => /^\s+at /.test(l))
        ?.trim();
      pageErrors.push(`page error: ${e.message}${where ? ` (${where})` : ''}`);
      problems.push(`page error: ${e.message}`);
    });
    // Console errors go only into problems: they are printed when a journey fails but do not fail
    // it, unlike pageErrors.
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
    });
  };
  const context = await newDeviceContext(h.browser, 'phone');
  contexts.push(context);
  // Attached before the first page opens, so that page is watched from the start, as are popups
  // opened later in this context.
  context.on('page', watch);
  const page = await context.newPage();

  const ctx: JourneyCtx = {
    name: journey.name,
    page,
    context,
    backend: h.backend,
    appUrl: h.appUrl,
    async shot(step, p = page) {
      await mkdir(shotsDir, { recursive: true });
      await p.screenshot({ path: path.join(shotsDir, `${folderName(step)}.png`) });
    },
    // Opens a separate device context, so the new page shares no cookies or storage with the first
    // one. Registering it in contexts gets it closed at the end.
    async newPage(opts = {}) {
      const c = await newDeviceContext(h.browser, opts.device ?? 'phone', { motion: opts.motion });
      contexts.push(c);
      c.on('page', watch);
      return c.newPage();
    },
  };
  try {
    const run = journey.run(ctx);
    // A journey abandoned by the time-out may still reject once its contexts close.
    run.catch(() => {});
    await withTimeout(run, journey.timeoutMs ?? JOURNEY_TIMEOUT_MS);
    if (pageErrors.length) {
      throw new Error(
        `${pageErrors.length} page error(s) during the journey:\n    ${pageErrors.join('\n    ')}`,
      );
    }
  } catch (e) {
    // Taken before the finally block closes the contexts. It shows the first page only, and a
    // failed screenshot is swallowed so that it cannot replace the real error.
    await ctx.shot('failure').catch(() => {});
    // Keeps the last ten problems, those nearest the failure.
    const detail = problems.length ? `\n    ${problems.slice(-10).join('\n    ')}` : '';
    throw Object.assign(e instanceof Error ? e : new Error(String(e)), { detail });
  } finally {
    for (const c of contexts) await c.close().catch(() => {});
  }
}

async function main(): Promise<number> {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('-')) ?? '';
  const journeys = (await discover()).filter((j) => j.name.includes(filter));
  // A filter that matches nothing exits with 1, so a mistyped name does not look like a passing
  // run.
  if (journeys.length === 0) {
    console.log(`no journey matches "${filter}"`);
    console.log('0 passed, 0 failed');
    return 1;
  }

  let h: Harness;
  try {
    h = await startHarness((line) => console.log(`[e2e] ${line}`));
  } catch (e) {
    console.error(`[e2e] could not start: ${(e as Error).message}`);
    console.log(`0 passed, ${journeys.length} failed`);
    return 1;
  }
  // Closes the harness before exiting on Ctrl+C; 130 is the shell convention of 128 plus signal
  // number 2.
  process.once('SIGINT', () => void h.close().then(() => process.exit(130)));

  let passed = 0;
  let failed = 0;
  try {
    for (const j of journeys) {
      const t0 = Date.now();
      // Caught per journey, so one failure is counted and the rest still run.
      try {
        await runOne(h, j);
        passed += 1;
        console.log(`✓ ${j.name} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed += 1;
        const err = e as Error & { detail?: string };
        console.log(
          `✗ ${j.name} (${Date.now() - t0} ms)\n    ${err.stack ?? err.message}${err.detail ?? ''}`,
        );
      }
    }
  } finally {
    await h.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

// Sets the exit code instead of calling process.exit, so pending output can still be written.
process.exitCode = await main().catch((e: unknown) => {
  console.error(e);
  console.log('0 passed, 0 failed');
  return 1;
});
