import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Journey, JourneyCtx } from '../harness.ts';
import {
  back,
  NETWORK_ERROR_TEXT,
  on,
  requestsTo,
  routes,
  signInSeeded,
  toasts,
  waitForRequests,
  waitToast,
} from '../journey_steps.ts';

/**
 * Route names double as the values of the data-route attribute, so chartTexts can limit its search
 * to the my ride page while other pages are still in the DOM.
 */
const MY_RIDE = '/love_car_my_ride_page';
const RANKING = '/love_car_ranking_list_page';
const TRACK = '/love_car_track_query_page';
const HISTORY = '/travel_historical_itinerary_page';
const WEEKLY = '/travel_weekly_news_page';

/**
 * The route is handed over as an argument because the callback runs in the browser, where
 * variables of this process do not exist.
 */
const pushNamed = (page: Page, route: string) => page.evaluate((r) => window.__sim!.nav.pushNamed(r), route);

/** The phone's calendar day (the browser is in Asia/Shanghai), as a local Date of the same fields. */
function phoneToday(): Date {
  // The sv-SE locale writes dates as year-month-day, so the split gives the fields in the order
  // they are unpacked: "2025-03-05" becomes 2025, 3, 5.
  const [y, m, d] = new Date()
    .toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
    .split('-')
    .map(Number);
  // Date counts months from 0, so March (3) is passed as 2. The result is local midnight, and
  // getFullYear, getMonth and getDate give the phone's day whatever zone this process runs in.
  return new Date(y, m - 1, d);
}

/**
 * Just the fields the assertions read. The shape is reached through a cast in mapOf, so a change
 * in the simulated map shows up as a failed assertion, not as a type error.
 */
interface SimMap {
  markers: { icon: string; position: { latitude: number; longitude: number } }[];
  polylines: { color: number; points: unknown[] }[];
  camera: { zoom: number; tilt: number; target: { latitude: number; longitude: number } };
}
/**
 * Gives a snapshot of the last map view. With no view yet it resolves to undefined despite the
 * type, so wait for a map before calling, and call again after the map has changed.
 */
const mapOf = async (page: Page): Promise<SimMap> =>
  (await page.evaluate(() => (window.__sim!.map.views as () => unknown[])().at(-1))) as SimMap;

/** Rider 1001 signed in, on the home page, the current vehicle known. */
async function openHome({ page, context, backend, appUrl }: JourneyCtx): Promise<void> {
  // No upgrade offer over the reports.
  setUpgradeMode(backend.standIn.state, 'same');
  // The session, the upgrade mode and the location are all prepared before page.goto, so the app
  // finds them on its first load.
  await signInSeeded(backend, context, 1001);
  // The track query asks for the phone's location: the rider allows it.
  await context.grantPermissions(['geolocation']);
  // A fixed position keeps the location answer the same on whatever machine the run takes place.
  await context.setGeolocation({ latitude: 22.53, longitude: 113.93 });
  await page.goto(appUrl);
  await page.locator('[data-route="/myhome_page"]').waitFor({ timeout: 10_000 });
  // The routes and map helpers go through `__sim`, so nothing may call them before its navigator
  // exists.
  await page.waitForFunction(() => Boolean(window.__sim?.nav));
  // The home page's vehicle check stores the current vehicle.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((k) => k.includes('binding_device_prf') && localStorage.getItem(k)),
  );
}

/**
 * Edges in screen pixels. The vertical axis grows downwards, so a text lying lower has the larger
 * `top`.
 */
interface TextBox {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The chart's visible texts (values, day labels, legend) with their boxes on screen. */
const chartTexts = (page: Page): Promise<TextBox[]> =>
  page.locator(`[data-route="${MY_RIDE}"] [data-chart="bar"]`).evaluate((host) => {
    // The drawing can hold texts beyond the part in view, so boxes are compared with the left and
    // right edges of the chart element.
    const frame = host.getBoundingClientRect();
    return (
      [...host.querySelectorAll('text')]
        .map((t) => ({ t, r: t.getBoundingClientRect() }))
        .filter(({ t, r }) => (t.textContent ?? '').trim() !== '' && r.width > 0)
        // The value axis's labels are drawn fully transparent.
        .filter(
          ({ t }) =>
            t.getAttribute('fill-opacity') !== '0' &&
            !/rgba\(0, ?0, ?0, ?0\)|transparent/.test(t.getAttribute('fill') ?? ''),
        )
        .filter(({ r }) => r.right > frame.left && r.left < frame.right)
        .map(({ t, r }) => ({
          text: t.textContent!,
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        }))
    );
  });

/**
 * Compares each pair once and returns a readable line for each clash, so that a deepEqual against
 * an empty list names the texts that collide.
 */
function overlaps(boxes: TextBox[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      // Length of the shared stretch, negative when there is a gap. Boxes 10 to 30 and 25 to 50
      // share 30 - 25 = 5; with the second starting at 40 the result is -10.
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Two texts clash only if they share ground on both axes. The half pixel lets boxes pass
      // that merely meet at an edge or differ by rounding.
      if (x > 0.5 && y > 0.5) out.push(`"${a.text}" and "${b.text}"`);
    }
  return out;
}

/**
 * Must match the page's month header character for character, because the waits compare with ===.
 * January 2025 gives "2025年01月", with the 0-based month raised by one and padded.
 */
const monthLabel = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;

export const journeys: Journey[] = [
  {
    name: 'riding reports: my ride by month, the ranking, the track of a period, then the history',
    // My ride stays open underneath from its first tap to the end: the ranking and the track query
    // are opened over it and closed again, and the history is opened over it last.
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx);
      // The vehicle tab's month card opens my ride.
      const tab = page.getByRole('tabpanel', { name: '爱车' });
      await tab.getByRole('heading').waitFor({ timeout: 10_000 });
      await shot('the vehicle tab');
      await tab.getByRole('button', { name: '我的骑行' }).click();
      const ride = on(page, MY_RIDE);
      const month = ride.getByTestId('month');
      const now = phoneToday();
      // The header is awaited instead of asserted at once, since the month may be filled in after
      // the page has appeared.
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="month"]')?.textContent === t,
        monthLabel(now),
      );
      await ride.locator('[data-chart="bar"][data-chart-ready="true"]').waitFor();
      await ride.getByText(/^当前车辆：/).waitFor();
      // "暂无" stands in the place of the vehicle when there is none, so this proves that the
      // vehicle stored by openHome reached the page.
      assert.notEqual(await ride.getByText(/^当前车辆：/).textContent(), '当前车辆：暂无');
      await ride.getByText('今日数据').waitFor();
      // Demands a figure made of digits and dots before "km", so an empty or dashed total fails.
      assert.match((await ride.getByText(/^总里程：/).textContent())!, /^总里程：[\d.]+km$/);
      await shot('my ride, this month');

      await ride.getByRole('button', { name: '上个月' }).click();
      // Day 1 avoids a spill into the wrong month: from 31 March, "31 February" would roll over
      // into March again. Month -1 in January is December of the year before.
      const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="month"]')?.textContent === t,
        monthLabel(last),
      );
      // A locator is looked up anew at each use, so this one keeps pointing at the ready chart
      // after the tap has redrawn it.
      const chart = ride.locator('[data-chart="bar"][data-chart-ready="true"]');
      await chart.waitFor();
      // The window is a pair of 0-based day indexes, both included: 0-9 shows days 1 to 10.
      assert.equal(await chart.getAttribute('data-window'), '0-9');
      await shot('last month');

      // The eighth day's bar, tapped in its column, moves to the middle of the window.
      const labels = chart.locator('text').filter({ hasText: /^8$/ });
      // boundingBox gives null for an element that is not visible, hence the null filter before
      // the sort.
      const boxes = await Promise.all((await labels.all()).map((l) => l.boundingBox()));
      // The day labels lie under the bars: the lowest "8" is the eighth day's.
      const box = boxes.filter((b) => b !== null).sort((a, b) => b.y - a.y)[0];
      const host = (await chart.boundingBox())!;
      // The x comes from the day label and the y from the middle of the chart, so the tap lands in
      // the bar's column and not on the label.
      await page.mouse.click(box.x + box.width / 2, host.y + host.height / 2);
      await page.waitForTimeout(300);
      // Day 8 has index 7. In the window 3-12 it has four bars before it and five after, which is
      // as central as ten bars allow.
      assert.equal(await chart.getAttribute('data-window'), '3-12');
      await shot('the eighth bar in the middle');
      // A tap on a bar moves the window but must leave the chosen month alone.
      assert.equal(await month.textContent(), monthLabel(last));

      await ride.getByRole('button', { name: '排行榜' }).click();
      const ranking = on(page, RANKING);
      await ranking.getByRole('listitem').first().waitFor();
      // Images are gathered from the whole list, so an exact list of three means that the first
      // places carry their medals in order and the remaining rows have no image.
      assert.deepEqual(
        await ranking
          .getByRole('listitem')
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
        ['assets/images/ranking_one.png', 'assets/images/ranking_two.png', 'assets/images/ranking_three.png'],
      );
      assert.equal(await ranking.getByRole('listitem').count(), 10);
      await shot('ranking');
      await back(page);
      // Waiting for the page to leave the DOM keeps the next locators from matching something on a
      // page that is closing.
      await ranking.waitFor({ state: 'detached' });

      await ride.getByRole('button', { name: '历史轨迹' }).click();
      const track = on(page, TRACK);
      await track.getByText('轨迹查询').waitFor();
      // The map exists before its track does, so the wait is for a line and not just for a view.
      await page.waitForFunction(() => {
        const v = (window.__sim!.map.views as () => { polylines: unknown[] }[])().at(-1);
        return (v?.polylines.length ?? 0) > 0;
      });
      let map = await mapOf(page);
      assert.equal(map.polylines[0].color, 0xff5c91fc);
      assert.equal(map.markers[0].icon, 'assets/images/moto_logo.png');
      assert.deepEqual([map.camera.zoom, map.camera.tilt], [18, 30]);
      // The camera must aim at the first marker, not at the middle of the track.
      assert.deepEqual(map.camera.target, map.markers[0].position);
      await shot('track, the last seven days');

      await track.getByRole('button', { name: '今天', exact: true }).click();
      await page.waitForFunction(
        () => document.querySelector('[aria-pressed="true"]')?.textContent === '今天',
      );
      await shot('track, today');

      // A range from two days back to today, through the date picker.
      const startDay = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() > 2 ? now.getDate() - 2 : now.getDate(),
      );
      await track.getByRole('button', { name: '起始日期' }).click();
      const picker = page.getByRole('dialog', { name: '选择日期' });
      await picker.waitFor();
      // Setting the day column alone is enough because startDay never leaves the current month: on
      // the 15th it is the 13th, on the 2nd it stays the 2nd. The event is dispatched directly, as
      // an item of the wheel may be out of view, where a real click could not reach it.
      await picker
        .locator('.adm-picker-view-column')
        .nth(2)
        .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${startDay.getDate()}日$`) })
        .dispatchEvent('click');
      // Lets the wheel come to rest before the choice is confirmed.
      await page.waitForTimeout(400);
      await shot('date picker');
      await picker.getByText('确定').click();
      await picker.waitFor({ state: 'detached' });
      await track.getByRole('button', { name: '结束日期' }).click();
      await picker.waitFor();
      // Confirmed without touching the wheels, so the end of the range is the day the picker opens
      // on.
      await picker.getByText('确定').click();
      await picker.waitFor({ state: 'detached' });
      const first = `${startDay.getFullYear()}-${String(startDay.getMonth() + 1).padStart(2, '0')}-${String(startDay.getDate()).padStart(2, '0')}`;
      assert.equal(await track.getByRole('button', { name: '起始日期' }).textContent(), first);
      await page.waitForTimeout(350);
      await track.getByRole('button', { name: '查询' }).click();
      // Searching with a chosen range releases the period buttons: "今天" was pressed before, and
      // now no pressed button may remain.
      await page.waitForFunction(() => document.querySelector('[aria-pressed="true"]') === null);
      // The earlier `map` is a snapshot of the seven-day track, so it has to be read again.
      map = await mapOf(page);
      // The chosen days may hold no ride, so an empty map is accepted, but a line left over from
      // the former query beside the new one is not.
      assert.ok(map.polylines.length <= 1);
      await shot('track, a chosen range');
      await back(page);
      await track.waitFor({ state: 'detached' });

      await ride.getByRole('button', { name: '驾驶行为分析详情' }).click();
      await page.waitForFunction((r) => (window.__sim!.nav.routes() as string[]).at(-1) === r, HISTORY);
      await shot('the history');
      // The order of the last two routes shows that the history was opened on top of my ride and
      // did not replace it.
      assert.deepEqual((await routes(page)).slice(-2), [MY_RIDE, HISTORY]);
    },
  },
  {
    name: 'riding reports: the weekly report, a week back, rated "不满意，数据有误差", and still rated when reopened',
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx);
      await pushNamed(page, WEEKLY);
      const weekly = on(page, WEEKLY);
      const rating = weekly.getByRole('region', { name: '评价' });
      await rating.getByText('以下是您的评价', { exact: false }).waitFor();
      // The ending matches both "满意" and "不满意", so the check holds for whichever rating the seeded
      // week carries.
      assert.match((await rating.textContent())!, /满意$/);
      await page.waitForFunction(() => document.querySelector('[data-testid="score"]')?.textContent !== '0');
      await shot('last week, rated');
      // Last week's harsh events: the worst of each kind follow the report.
      await weekly.getByText('*亲～以下行为需重点关注').waitFor();
      await weekly.locator('[data-kind]').first().scrollIntoViewIfNeeded();
      await shot('last week, its worst events');
      await weekly.getByRole('region', { name: '评价' }).scrollIntoViewIfNeeded();
      await shot('last week, its rating');

      // Kept so that the next wait can tell the new week from the old one without computing dates.
      const lastWeek = await weekly.getByTestId('week').textContent();
      await weekly.getByRole('button', { name: '上一周' }).click();
      // The header moves with the week's report.
      await page.waitForFunction(
        (w) => document.querySelector('[data-testid="week"]')?.textContent !== w,
        lastWeek,
      );
      const header = await weekly.getByTestId('week').textContent();
      // The rating buttons mark a week that is not rated yet; a rated week shows the "以下是您的评价"
      // card instead.
      await rating.getByRole('button', { name: '不满意' }).waitFor();
      await shot('the week before');

      await rating.getByRole('button', { name: '不满意' }).click();
      const dialog = page.getByRole('dialog', { name: '反馈' });
      await dialog.waitFor();
      await shot('reasons');
      await dialog.getByRole('button', { name: '数据有误差' }).click();
      // The card joins the rating and the chosen reason with a full-width comma, the same text
      // that is sent as the remark.
      await rating.getByText('不满意，数据有误差', { exact: false }).waitFor();
      await shot('rated');

      // Closing the page discards its DOM, so the rating seen after reopening cannot be left over
      // from the tap above.
      await back(page);
      await weekly.waitFor({ state: 'detached' });
      await pushNamed(page, WEEKLY);
      // The reopened report starts at last week again, so one step back leads to the rated week.
      // Comparing with the saved header confirms that it is the same one.
      await weekly.getByRole('button', { name: '上一周' }).click();
      await page.waitForFunction(
        (w) => document.querySelector('[data-testid="week"]')?.textContent === w,
        header,
      );
      await rating.getByText('不满意，数据有误差', { exact: false }).waitFor();
      // With no button left in the region, the week cannot be rated a second time.
      assert.equal(await rating.getByRole('button').count(), 0);
      await shot('reopened, still rated');
    },
  },
  {
    name: 'riding reports: the month bars print values that never touch, at 375, 320 and 414 wide, the tapped one always',
    async run(ctx) {
      const { page, shot } = ctx;
      await openHome(ctx);
      // The stand-in rides every day of the last 30 at most: early in a month, last month is the full one.
      const today = phoneToday();
      // On 5 March the day is at most 10, so February is examined; on 20 March it is March itself.
      // Day 1 keeps the month arithmetic from spilling over.
      const month = new Date(today.getFullYear(), today.getMonth() - (today.getDate() <= 10 ? 1 : 0), 1);
      for (const size of [
        { width: 375, height: 667 },
        { width: 320, height: 568 },
        { width: 414, height: 896 },
      ]) {
        // The size is set before the page is pushed, so the chart is laid out for this width from
        // the start.
        await page.setViewportSize(size);
        await pushNamed(page, MY_RIDE);
        const ride = on(page, MY_RIDE);
        await ride.locator('[data-chart="bar"][data-chart-ready="true"]').waitFor();
        // The page opens on the current month, so the step back is needed just when last month was
        // picked above.
        if (month.getMonth() !== today.getMonth()) await ride.getByRole('button', { name: '上个月' }).click();
        await page.waitForFunction(
          (t) => document.querySelector('[data-testid="month"]')?.textContent === t,
          monthLabel(month),
        );
        const chart = ride.locator('[data-chart="bar"][data-chart-ready="true"]');
        await chart.waitFor();
        await page.waitForTimeout(300);
        const at = `${size.width}x${size.height}`;
        let texts = await chartTexts(page);
        // Day labels are whole numbers, so a decimal point tells a printed value from a label.
        // Values without decimals are left out of the count.
        const values = texts.filter((t) => /\./.test(t.text));
        // Without a minimum, a chart that printed no values at all would pass the overlap check.
        assert.ok(values.length >= 3, `${at}: values printed: ${values.map((v) => v.text).join(' ')}`);
        assert.deepEqual(overlaps(texts), [], `${at}: texts touching`);
        await shot(`bars ${at}`);

        // The eighth day's bar tapped: its value is printed above its column, nothing touching.
        const day = texts.filter((t) => t.text === '8').sort((a, b) => b.top - a.top)[0];
        // The label is centred under its bar, so its middle gives the x of the column at whatever
        // width is being tried.
        const column = (day.left + day.right) / 2;
        const host = (await chart.boundingBox())!;
        await page.mouse.click(column, host.y + host.height / 2);
        await page.waitForTimeout(400);
        assert.equal(await chart.getAttribute('data-window'), '3-12');
        // The tap shifted the window, so the boxes read earlier no longer tell where anything is.
        texts = await chartTexts(page);
        const moved = texts.filter((t) => t.text === '8').sort((a, b) => b.top - a.top)[0];
        const centre = (moved.left + moved.right) / 2;
        // Accepts a number, whole or decimal, that ends above the day label and whose middle is
        // less than 2 pixels from the label's. With the label centred at 184, a value centred at
        // 185 is taken and a neighbour at 210 is not.
        const value = texts.find(
          (t) =>
            /^\d+(\.\d+)?$/.test(t.text) &&
            t.bottom <= moved.top &&
            Math.abs((t.left + t.right) / 2 - centre) < 2,
        );
        assert.ok(value, `${at}: no value above the tapped bar`);
        assert.deepEqual(overlaps(texts), [], `${at}: texts touching after the tap`);
        await shot(`bars ${at}, the eighth tapped`);
        await back(page);
        // Returns to the home page before the next size, so the pushed pages do not pile up and
        // the selectors meet one chart.
        await ride.waitFor({ state: 'detached' });
      }
    },
  },
];

/**
 * These paths are both the targets of the faults and the filters for the request counts, so a
 * count always speaks of the endpoint that was disturbed.
 */
const REPORT = '/api/driving/v1.0/queryWeekReport';
const RATE = '/api/driving/v1.0/remarkJourney';
const RATED = '/api/driving/v1.0/queryIsRemarkJourney';
const DAYS = '/api/driving/v2.0/queryJourneyDayStat';

journeys.push({
  name: 'riding reports: fault walk — a failed week keeps the shown one, ratings answered late and too late, pages left',
  async run(ctx) {
    const { page, shot, backend } = ctx;
    await openHome(ctx);
    await pushNamed(page, WEEKLY);
    const weekly = on(page, WEEKLY);
    const rating = weekly.getByRole('region', { name: '评价' });
    // Functions, not values: the same two texts are read again after the failed request and
    // compared with the first reading.
    const header = () => weekly.getByTestId('week').textContent();
    const score = () => weekly.getByTestId('score').textContent();
    // A leading digit from 1 to 9 means the figures have arrived; an empty text or "0" keeps
    // waiting.
    await page.waitForFunction(() =>
      /^[1-9]/.test(document.querySelector('[data-testid="score"]')?.textContent ?? ''),
    );
    const [lastWeek, lastScore] = [await header(), await score()];

    // The week before answered HTTP 502: the shown week keeps its header, figures and rating.
    const asked = (await requestsTo(backend, REPORT)).length;
    // The fault is used up by one request, so the next tap on the same arrow gets a normal answer.
    await backend.fault({ path: REPORT, kind: 'http', httpStatus: 502, times: 1 });
    await weekly.getByRole('button', { name: '上一周' }).click();
    await waitForRequests(backend, REPORT, asked + 1);
    // Gives a wrong update the time to appear; comparing at once would pass before the page had
    // reacted.
    await page.waitForTimeout(1200);
    assert.deepEqual([await header(), await score()], [lastWeek, lastScore]);
    await rating.getByText('以下是您的评价', { exact: false }).waitFor();
    // The arrow's tap is told that its week was lost.
    await waitToast(page, NETWORK_ERROR_TEXT, { times: 1, timeout: 10_000 });
    await shot('fault-week-502');

    // A rating answered after 3.5 s: one request for a double tap, then the rated card.
    await weekly.getByRole('button', { name: '上一周' }).click();
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="week"]')?.textContent !== w,
      lastWeek,
    );
    await rating.getByRole('button', { name: '满 意' }).waitFor();
    await backend.fault({ path: RATE, kind: 'delay', ms: 3500, times: 1 });
    // The answer is held for 3.5 s, so the second tap falls while the first rating is still open.
    // The request count below proves that it was swallowed.
    await rating.getByRole('button', { name: '满 意' }).dblclick();
    await rating.getByText('以下是您的评价', { exact: false }).waitFor({ timeout: 8000 });
    assert.equal((await requestsTo(backend, RATE)).length, 1);
    await shot('fault-rating-late');

    // A rating answered after 16 s: told at 15 s, and the card asks what the backend holds.
    const twoBack = await header();
    await weekly.getByRole('button', { name: '上一周' }).click();
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="week"]')?.textContent !== w,
      twoBack,
    );
    await rating.getByRole('button', { name: '满 意' }).waitFor();
    // Taken before the tap, so that the question the card asks after the timeout can be told from
    // earlier ones.
    const ratedAsks = (await requestsTo(backend, RATED)).length;
    await backend.fault({ path: RATE, kind: 'delay', ms: 16_000, times: 1 });
    await rating.getByRole('button', { name: '满 意' }).click();
    const tapped = Date.now();
    // Toasts are counted from the start of the run: the first was for the week that failed, this
    // is the second.
    await waitToast(page, NETWORK_ERROR_TEXT, { times: 2, timeout: 20_000 });
    // The clock starts after the click has returned, so the limit is set a second below the 15 s
    // to absorb that delay.
    assert.ok(Date.now() - tapped >= 14_000, 'the rating waited its 15 s');
    await waitForRequests(backend, RATED, ratedAsks + 1);
    await rating.getByRole('button', { name: '不满意' }).waitFor();
    await shot('fault-rating-timed-out');
    // Outlasts the rest of the 16 s delay (15 + 1.5 = 16.5), so the late answer arrives before the
    // next week is opened.
    await page.waitForTimeout(1500);

    // The report left while a rating is on its way: it is stored, nothing opens over home.
    await weekly.getByRole('button', { name: '上一周' }).click();
    const threeBack = await header();
    await page.waitForFunction(
      (w) => document.querySelector('[data-testid="week"]')?.textContent !== w,
      threeBack,
    );
    await rating.getByRole('button', { name: '不满意' }).waitFor();
    await backend.fault({ path: RATE, kind: 'delay', ms: 2500, times: 1 });
    await rating.getByRole('button', { name: '不满意' }).click();
    await page.getByRole('dialog', { name: '反馈' }).getByRole('button', { name: '数据有误差' }).click();
    // Third rating in all: the double tap sent one, the timed-out rating another. The page may be
    // left only once this one is under way, or there would be nothing pending to test.
    await waitForRequests(backend, RATE, 3);
    await back(page);
    await weekly.waitFor({ state: 'detached' });
    // Longer than the 2.5 s delay, so the answer comes in after the page is gone and has time to
    // open something wrongly.
    await page.waitForTimeout(3500);
    assert.deepEqual(await routes(page), ['/myhome_page']);
    const sent = (await requestsTo(backend, RATE)).at(-1)!;
    assert.ok(sent.fields.some(([k, v]) => k === 'remark' && v === '不满意，数据有误差'));
    // Still the two toasts from before: leaving the page during a rating must not be reported as a
    // network error.
    assert.equal((await toasts(page)).filter((t) => t === NETWORK_ERROR_TEXT).length, 2);

    // My ride's month answered HTTP 502: the month shown stays; left while the next is on its way.
    await page.getByRole('tabpanel', { name: '爱车' }).getByRole('button', { name: '我的骑行' }).click();
    const ride = on(page, MY_RIDE);
    const now = new Date();
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="month"]')?.textContent === t,
      monthLabel(now),
    );
    await page.waitForTimeout(400);
    // Baseline for both steps back: the failed one makes it days + 1, the delayed one days + 2.
    const days = (await requestsTo(backend, DAYS)).length;
    await backend.fault({ path: DAYS, kind: 'http', httpStatus: 502, times: 1 });
    await ride.getByRole('button', { name: '上个月' }).click();
    await waitForRequests(backend, DAYS, days + 1);
    await page.waitForTimeout(1000);
    // The header follows the answer, not the tap, so a failed month leaves both the header and the
    // figures where they were.
    assert.equal(await ride.getByTestId('month').textContent(), monthLabel(now));
    await waitToast(page, NETWORK_ERROR_TEXT, { times: 3, timeout: 10_000 });
    await shot('fault-month-502');
    await backend.fault({ path: DAYS, kind: 'delay', ms: 2500, times: 1 });
    await ride.getByRole('button', { name: '上个月' }).click();
    await waitForRequests(backend, DAYS, days + 2);
    await back(page);
    await ride.waitFor({ state: 'detached' });
    // Again longer than the delay, so the month's answer finds its page already closed.
    await page.waitForTimeout(3000);
    assert.deepEqual(await routes(page), ['/myhome_page']);
  },
});
