/*
 * Walks the app's screens at three phone sizes, photographs each one and runs the layout checker
 * on it. A sweep takes its visits from VISITS and hands them look and push; look records the
 * screen and its problems, and the sweep returns to the home page between visits. Faults are
 * gathered and asserted once at the end, together with the routes no visit looked at. A separate
 * journey tests the checker itself on a fixture page with known faults.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import { REPO_ROOT, SHOTS_DIR, type Device, type Journey, type JourneyCtx } from '../harness.ts';
import { formatProblems, layoutProblems } from '../layout_check.ts';
import { VISITS, settle, trackRequests } from '../layout_sweep.ts';
import { signInSeeded } from '../journey_steps.ts';

/** The seeded rider with a bound vehicle. */
const RIDER = { customer_id: 1001 };
const LAYOUT_SHOTS = path.join(SHOTS_DIR, 'layout');

const SIZES: Array<{ device: Device; label: string }> = [
  { device: 'phone', label: '375x667' },
  { device: 'phoneSmall', label: '320x568' },
  { device: 'phoneLarge', label: '414x896' },
];

/** Every route name of the app, as its route table lists them. */
async function routeNames(): Promise<string[]> {
  // Read as text, so the names must stay single-quoted inside the RouteNames array and consist of
  // lower-case letters and underscores to be counted here.
  const table = await readFile(path.join(REPO_ROOT, 'src', 'app', 'route_table.tsx'), 'utf8');
  const list = /export const RouteNames = \[([\s\S]*?)\] as const/.exec(table);
  assert.ok(list, 'the route table lists its names');
  return [...list[1].matchAll(/'(\/[a-z_]+)'/g)].map((m) => m[1]);
}

const fileName = (screen: string, size: string) =>
  `${screen.replace(/^\//, '').replace(/[^\p{L}\p{N}_-]+/gu, '_')}@${size}.png`;

/** Back to the home page alone, by the back key as a rider would, or by opening the app again. */
async function home(page: Page, appUrl: string): Promise<void> {
  // At most eight presses with a short pause after each; a page or dialog that refuses to close
  // ends in a fresh load instead of an endless loop.
  for (let i = 0; i < 8; i++) {
    const routes = await page.evaluate(() => window.__sim!.nav.routes() as string[]);
    if (routes.length === 1 && routes[0] === '/myhome_page') return;
    await page.evaluate(() => window.__sim!.app.back());
    await page.waitForTimeout(120);
  }
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '爱车' }).waitFor({ timeout: 10_000 });
}

async function sweep(ctx: JourneyCtx, device: Device, size: string): Promise<void> {
  const { backend, appUrl } = ctx;
  await mkdir(LAYOUT_SHOTS, { recursive: true });
  // Removes this size's old pictures only, so the sweeps of the other sizes keep theirs.
  for (const f of await readdir(LAYOUT_SHOTS)) {
    if (f.endsWith(`@${size}.png`)) await rm(path.join(LAYOUT_SHOTS, f));
  }
  setUpgradeMode(backend.standIn.state, 'same');
  const page = await ctx.newPage({ device });
  trackRequests(page);
  await signInSeeded(backend, page.context(), RIDER.customer_id);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '爱车' }).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => localStorage.length > 0);
  await page.waitForTimeout(800);

  const faults: string[] = [];
  const looked = new Set<string>();
  // Photographs first, so a picture exists even if the checker throws. A screen name used twice
  // fails the assertion, since the second picture would overwrite the first; thrown inside a
  // visit, that failure is reported as a visit that could not be walked.
  const look = async (screen: string, root?: string) => {
    assert.ok(!looked.has(screen), `the screen "${screen}" is looked at once`);
    looked.add(screen);
    await page.screenshot({ path: path.join(LAYOUT_SHOTS, fileName(screen, size)) });
    const problems = await layoutProblems(page, { root });
    if (problems.length)
      faults.push(`${screen} at ${size}:\n${formatProblems(problems).replace(/^/gm, '    ')}`);
  };
  const push = async (route: string, args?: unknown) => {
    await page.evaluate(([r, a]) => window.__sim!.nav.pushNamed(r, a), [route, args] as const);
    return settle(page, route);
  };

  // LAYOUT_ONLY=<route part> walks only the matching visits, while mending one screen.
  const only = process.env.LAYOUT_ONLY;
  for (const visit of VISITS.filter((v) => !only || v.route.includes(only))) {
    try {
      await visit.run({ page, backend, look, push });
    } catch (e) {
      // A Playwright error runs over many lines; the first and the one saying what was waited for
      // are enough for the report.
      const lines = (e as Error).message.split('\n');
      const waited = lines.find((l) => /waiting for/.test(l))?.trim() ?? '';
      // If the page can no longer be evaluated, the toasts are left out rather than hiding the
      // first error.
      const toasts = await page
        .evaluate(() => (window.__sim!.toasts() as string[]).slice(-3))
        .catch(() => []);
      faults.push(
        `${visit.route} at ${size} could not be walked: ${lines[0]} ${waited} (toasts: ${toasts.join(' | ')})`,
      );
      await page.screenshot({ path: path.join(LAYOUT_SHOTS, fileName(`${visit.route} failure`, size)) });
    }
    // Also reached after a failed visit, so the next one starts from the home page whatever the
    // last left open.
    await home(page, appUrl);
  }

  // A screen counts for a route when its name is the route or the route, a space and a variant.
  // The space matters: without it a longer route name would also cover a shorter one that it
  // begins with.
  const missed = (await routeNames()).filter(
    (r) => ![...looked].some((s) => s === r || s.startsWith(`${r} `)),
  );
  // A walk narrowed by LAYOUT_ONLY misses routes by design, so they are no fault then.
  if (missed.length && !only) faults.push(`routes not looked at, at ${size}: ${missed.join(', ')}`);
  assert.equal(faults.length, 0, `layout faults:\n${faults.join('\n')}`);
}

/** A page with one of each fault next to the things the sweep must let pass. */
const FIXTURE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .strip { display: flex; overflow-x: auto; overflow-y: hidden; white-space: nowrap; }
  .strip span { padding: 0 40px; }
  .bar { position: sticky; top: 0; background: #fff; height: 40px; }
  .list { height: 120px; overflow-y: auto; }
  .wide { margin-left: 300px; width: 140px; }
  .pair { position: relative; height: 40px; }
  .pair span { position: absolute; top: 10px; }
  .cover { position: relative; height: 40px; }
  .cover div { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.3); }
</style></head>
<body>
  <div class="strip" role="tablist"><span role="tab">第一项</span><span role="tab">第二项</span><span role="tab">第三项</span><span role="tab">第四项</span><span role="tab">第五项</span></div>
  <div class="list"><div class="bar">标题栏</div><p>一行</p><p>二行</p><p>三行</p><p>四行</p></div>
  <button class="wide">超出的按钮</button>
  <div class="pair"><span style="left: 20px">22.25</span><span style="left: 50px">14.45</span></div>
  <div class="cover"><button>被盖住</button><div></div></div>
</body></html>`;

export const journeys: Journey[] = [
  {
    name: 'layout sweep: the checker finds an overflowing control, an overlap and a covered button',
    async run({ page }) {
      await page.setContent(FIXTURE);
      // The list scrolled a little: its texts pass beneath the opaque bar, unseen.
      await page.locator('.list').evaluate((el) => el.scrollBy(0, 30));
      const problems = await layoutProblems(page, { root: 'body' });
      const seen = problems.map((p) => `${p.kind} ${p.what.join(' / ')}`);
      // The button sticks out, and so does its text.
      assert.deepEqual(
        problems.filter((p) => p.kind === 'outside').map((p) => p.what[0]),
        ['<button.wide> "超出的按钮"', '<button.wide> "超出的按钮"'],
        seen.join('\n'),
      );
      assert.deepEqual(
        problems.filter((p) => p.kind === 'overlap').map((p) => p.what.slice(0, 2)),
        [['<span> "22.25"', '<span> "14.45"']],
      );
      assert.deepEqual(
        problems.filter((p) => p.kind === 'covered').map((p) => p.what[0]),
        ['<button> "被盖住"'],
      );
      // And the page it widens scrolls sideways.
      assert.deepEqual(
        problems.filter((p) => p.kind === 'sideways').map((p) => p.what),
        [['the document is 440 px wide on 375']],
      );
      // Two outside, one overlap, one covered and one sideways make five. A false report on the
      // scrolling strip or the sticky bar would raise the count.
      assert.equal(problems.length, 5, seen.join('\n'));

      // The same page without its faults is clean: the sweep does not complain of nothing.
      await page.evaluate(() => {
        // Inline styles win over the fixture's classes: the button now ends at 140 px instead of
        // 300 + 140 = 440, and the second number starts at 120 px, clear of the first.
        document.querySelector('.wide')!.setAttribute('style', 'margin-left: 0');
        document.querySelector<HTMLElement>('.pair span:last-child')!.style.left = '120px';
        document.querySelector('.cover div')!.remove();
      });
      assert.deepEqual(await layoutProblems(page, { root: 'body' }), []);
    },
  },
  ...SIZES.map(({ device, label }): Journey => ({
    name: `layout sweep: every screen at ${label.replace('x', '×')}`,
    timeoutMs: 240_000,
    run: (ctx) => sweep(ctx, device, label),
  })),
];
