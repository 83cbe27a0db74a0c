/*
 * Drives the vehicle tab of the home screen and the map picker in a Playwright page, and compares
 * what is drawn with the requests the backend journalled and with what the simulator under
 * `window.__sim` recorded. Each journey goes through `openTab`, which signs a rider in and hands
 * back the tab's locator. The steps inside a journey build on one another: a page or sheet opened
 * by one has to be gone before the next, because later checks compare the whole route stack. The
 * fault walk is added to the same list at the end and registers each backend fault before the call
 * it is meant to hit.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Backend, Journey } from '../harness.ts';
import { back, routes, signInSeeded } from '../journey_steps.ts';

/**
 * Rider 1001 has a vehicle and rider 1002 has none, which decides what the tab shows. The returned
 * locator only promises that a heading is visible, so callers still wait for a given heading or
 * journal entry before they judge the data.
 */
async function openTab(
  page: Page,
  context: BrowserContext,
  backend: Backend,
  appUrl: string,
  rider: 1001 | 1002,
) {
  // Written straight into the backend's state before the page loads, so the app's first requests
  // already meet this mode.
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, rider);
  await page.goto(appUrl);
  const tab = page.getByRole('tabpanel', { name: '爱车' });
  // Playwright's wait is strict: a second heading inside the tab would make this line throw rather
  // than pick one.
  await tab.getByRole('heading').waitFor({ timeout: 10_000 });
  return tab;
}

export const journeys: Journey[] = [
  {
    name: 'vehicle tab: a rider with a vehicle sees it, its distance, banners and month; finds it through Baidu',
    async run({ page, context, backend, appUrl, shot }) {
      const tab = await openTab(page, context, backend, appUrl, 1001);
      await tab.getByRole('heading', { name: 'SC 250 GT' }).waitFor();
      const card = tab.getByTestId('last-point');
      await card.getByText('广东省深圳市南山区科技园科苑路').waitFor();
      // The phone at 22.533012, 113.930321 and the vehicle at 22.540123, 113.943215 lie about 1.54
      // km apart. The pattern holds the whole kilometre and the two decimals, and leaves the
      // decimals' values open.
      assert.match(await card.innerText(), /距您约：\s*1\.\d\d\s*km/);
      const picture = await tab.getByRole('img', { name: '车辆图片' }).getAttribute('src');
      assert.equal(picture, `${backend.baseUrl}/pages/images/sc_250_gt_rd.png`);
      await tab.getByRole('button', { name: '加油立减活动' }).waitFor();
      const month = tab.getByTestId('month-values');
      // The card starts out with zeros, so this waits until they are replaced. `textContent` joins
      // the parts without line breaks, which is why the text compared has no spaces, while the
      // `innerText` match below allows for them.
      await page.waitForFunction((el) => el?.textContent !== '0h0km0km/h', await month.elementHandle());
      assert.match(await month.innerText(), /^\d+\.\d\dh\s*\d+\.\d\dkm\s*\d+\.\d\dkm\/h$/);
      // The position sent is the phone's fix, as real texts.
      const last = (await backend.journal()).find((e) => e.path.endsWith('/queryLastPoint1'))!;
      // `deepEqual` from `node:assert/strict` compares types and order as well: the number
      // 113.930321 in place of the text, or latitude sent before longitude, would fail.
      assert.deepEqual(last.fields, [
        ['device_sn', 'SC250G0002'],
        ['longitude', '113.930321'],
        ['latitude', '22.533012'],
      ]);
      // Only the picture needs this pause; the checks above have already passed.
      await page.waitForTimeout(400);
      await shot('vehicle tab');

      // A banner opens its page in the web page.
      await tab.getByRole('button', { name: '加油立减活动' }).click();
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/common_web_page');
      await page.waitForTimeout(500);
      await shot('banner page');
      await back(page);
      await page.waitForFunction(() => window.__sim!.nav.routes().length === 1);

      // With only Baidu installed: the AMap attempt, then Baidu's route to the converted point.
      await page.evaluate(() => window.__sim!.externalApp.install('baidumap'));
      await tab.getByRole('button', { name: '寻车' }).click();
      // The count must be exactly two, one for each map app tried. Reading the list sooner could
      // miss the second link.
      await page.waitForFunction(() => window.__sim!.externalApp.attempts().length === 2);
      const attempts = (await page.evaluate(() => window.__sim!.externalApp.attempts())) as string[];
      // This link carries the vehicle's point unconverted (`dev=0`), so its digits can be compared
      // in full. In Baidu's link only the first two decimals are held, 22.54 and 113.94, because
      // the conversion changes the later ones.
      assert.equal(
        attempts[0],
        'androidamap://navi?sourceApplication=amap&lat=22.540123&lon=113.943215&dev=0&style=2&poiname=',
      );
      assert.match(
        attempts[1],
        /^baidumap:\/\/map\/direction\?destination=name:\|latlng:22\.54\d+,113\.94\d+&coord_type=bd09ll&mode=driving$/,
      );
      // An attempt is recorded even when the app is not installed, but only a link that found its
      // app counts as opened.
      assert.deepEqual(await page.evaluate(() => window.__sim!.externalApp.opened()), [attempts[1]]);

      // The month card opens my-ride's route.
      await tab.getByRole('button', { name: '我的骑行' }).click();
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/love_car_my_ride_page');
      await shot('my ride');
    },
  },
  {
    name: 'vehicle tab: a new rider sees the defaults; finding the vehicle and the floating button offer the scan sheet',
    async run({ page, context, backend, appUrl, shot }) {
      const tab = await openTab(page, context, backend, appUrl, 1002);
      // The vehicle refresh has answered: still the defaults.
      for (let i = 0; i < 80; i++) {
        // The defaults look the same before and after the refresh, so checking too early would
        // prove nothing. The loop asks for up to 80 × 100 ms, about 8 seconds, and then goes on
        // without failing.
        if ((await backend.journal()).some((e) => e.path.endsWith('/queryWeekReport'))) break;
        await page.waitForTimeout(100);
      }
      // The journal shows that the request arrived, not that its answer is drawn; this leaves time
      // for that.
      await page.waitForTimeout(300);
      await tab.getByRole('heading', { name: 'RX270K' }).waitFor();
      // `getAttribute` gives the path as written, so the bundled picture compares as a relative
      // path, unlike rider 1001's, which is a full backend address.
      assert.equal(
        await tab.getByRole('img', { name: '车辆图片' }).getAttribute('src'),
        'assets/images/moto_default_car.png',
      );
      // Having no vehicle reads as "0 km" and "暂无". The fault walk below expects "--" instead, so
      // that a failed request is not mistaken for this state.
      assert.match(await tab.getByTestId('last-point').innerText(), /距您约：\s*0\s*km[\s\S]*暂无/);
      assert.equal(
        await tab
          .getByTestId('month-values')
          .innerText()
          .then((t) => t.replace(/\s/g, '')),
        '0h0km0km/h',
      );
      await shot('defaults');

      await tab.getByRole('button', { name: '寻车' }).click();
      // Looked up from the page and not the tab, because the sheet is a route entry of its own
      // above home. The locator is resolved anew at each use, so it also serves for the later
      // count of zero and the second opening.
      const sheet = page.getByRole('dialog', { name: '扫码绑定车辆' });
      await sheet.waitFor();
      await page.waitForTimeout(300);
      await shot('scan sheet from find');
      await back(page);
      // The sheet has to leave the document first, or it would take the drag and spoil the count
      // after it.
      await sheet.waitFor({ state: 'detached' });

      // The floating button can be dragged away; a drop is no tap.
      const floating = tab.getByRole('button', { name: '扫码绑定' });
      const before = (await floating.boundingBox())!;
      await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
      await page.mouse.down();
      // Five moves of 30 px carry the pointer 150 px up and 150 px left while the button is held.
      for (let i = 1; i <= 5; i++)
        await page.mouse.move(before.x + before.width / 2 - 30 * i, before.y + before.height / 2 - 30 * i);
      await page.mouse.up();
      await page.waitForTimeout(300);
      const after = (await floating.boundingBox())!;
      // Up and left make both differences positive. Asking for more than 100 of the 150 px leaves
      // room for the part of the drag spent before the button starts to follow.
      assert.ok(before.y - after.y > 100 && before.x - after.x > 100, 'the button moved with the drag');
      assert.equal(await sheet.count(), 0);
      await shot('button dragged');
      await floating.click();
      await sheet.waitFor();
      assert.deepEqual(await routes(page), ['/myhome_page', 'dialog']);
      await shot('scan sheet from the floating button');
    },
  },
  {
    name: 'map picker: map tap, a place of the map, a keyword search in the city, and the pick returned',
    async run({ page, context, backend, appUrl, shot }) {
      await openTab(page, context, backend, appUrl, 1001);
      // The same position and city come back later: the camera has to centre on the point, and the
      // keyword search runs in this city.
      await page.evaluate(() => window.__sim!.mapPicker.open(22.533012, 113.930321, '深圳市'));
      const picker = page.locator('[data-route="/common_map_page"]');
      await picker.locator('[data-map-view][data-created="true"]').waitFor();
      // The last view in the list is the newest map. The optional chaining keeps the wait going
      // while there is none yet.
      await page.waitForFunction(() => window.__sim!.map.views().at(-1)?.camera.zoom === 18);
      const view = (await page.evaluate(() => window.__sim!.map.views().at(-1))) as {
        camera: { target: unknown; tilt: number };
        markers: { icon: string }[];
      };
      assert.deepEqual(view.camera.target, { latitude: 22.533012, longitude: 113.930321 });
      assert.equal(view.camera.tilt, 30);
      assert.deepEqual(
        view.markers.map((m) => m.icon),
        ['assets/images/moto_logo.png'],
      );
      await shot('picker opened');

      // "确定" before any pick.
      await picker.getByRole('button', { name: '确定' }).click();
      await page.waitForFunction(() => window.__sim!.toasts().includes('还没有选择位置哦~'));
      // The toast is waited out so that it does not linger into the following steps and pictures.
      await page.getByText('还没有选择位置哦~').waitFor({ state: 'detached', timeout: 5000 });

      // A tap on the map (away from its places) lists the places around it.
      const box = (await picker.locator('[data-map-view]').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.75);
      const sheet = page.getByRole('dialog', { name: '选择地点' });
      await sheet.waitFor();
      await shot('places around a tap');
      await sheet.getByRole('button').first().click();
      await sheet.waitFor({ state: 'detached' });

      // Zoomed out with the wheel, the places around show; a touched one searches by its name.
      await page.waitForTimeout(300);
      // (The phone-emulating browser sends no wheel events of its own.)
      const mapRoot = picker.locator('[data-map-view]');
      // Five wheel events take the zoom from 18 to 15.5, half a level each. The wait below
      // compares exactly, so another number of events needs another target.
      for (let i = 0; i < 5; i++) await mapRoot.dispatchEvent('wheel', { deltaY: 100 });
      await page.waitForFunction(() => window.__sim!.map.views().at(-1)?.camera.zoom === 15.5);
      await shot('zoomed out');
      // `force` skips Playwright's check that the circle itself would receive the click, which a
      // small shape drawn among others on a map can fail.
      await picker.locator('[data-poi-name="南山书城"] circle').first().click({ force: true });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: /南山书城/ }).click();
      await page.waitForFunction(() =>
        window
          .__sim!.map.views()
          .at(-1)
          ?.markers.some((m: { icon: string }) => m.icon === 'assets/images/icon_start.png'),
      );
      await page.waitForTimeout(300);
      await shot('place picked');

      // A keyword search in the argument's city.
      await picker.getByRole('textbox', { name: '搜索地点' }).fill('加油站');
      await picker.getByRole('button', { name: '搜索' }).click();
      await sheet.waitFor();
      // Each result button has several lines with the name first, so only line one is kept. The
      // comparison also fixes the order and allows no further button in the sheet.
      assert.deepEqual(
        await sheet
          .getByRole('button')
          .allInnerTexts()
          .then((t) => t.map((x) => x.split('\n')[0])),
        ['科苑加油站', '福田加油站'],
      );
      await shot('keyword results');
      await sheet.getByRole('button', { name: /福田加油站/ }).click();
      await sheet.waitFor({ state: 'detached' });
      const markers = (await page.evaluate(() => window.__sim!.map.views().at(-1)?.markers)) as {
        icon: string;
      }[];
      // Places were picked before this one, yet a single start icon stands beside the logo: a new
      // pick replaces the previous marker.
      assert.deepEqual(
        markers.map((m) => m.icon),
        ['assets/images/moto_logo.png', 'assets/images/icon_start.png'],
      );
      await page.waitForTimeout(300);
      await shot('keyword pick');

      await picker.getByRole('button', { name: '确定' }).click();
      await page.waitForFunction(() => window.__sim!.mapPicker.closed());
      assert.deepEqual(await page.evaluate(() => window.__sim!.mapPicker.result()), {
        latLng: { latitude: 22.54102, longitude: 114.057868 },
        address: '福田区深南大道6008号',
        cityName: '深圳市',
      });
      assert.deepEqual(await routes(page), ['/myhome_page']);
    },
  },
];

journeys.push({
  name: 'vehicle tab: fault walk — the last point answered HTTP 502, my ride left while asking, one scan sheet per double tap',
  async run({ page, context, backend, appUrl, shot, newPage }) {
    // Registered before the tab opens, because the point is requested while it loads. With `times:
    // 1` the fault is spent on one call, and later ones are answered normally.
    await backend.fault({
      path: '/api/driving/v2.0/queryLastPoint1',
      kind: 'http',
      httpStatus: 502,
      times: 1,
    });
    const tab = await openTab(page, context, backend, appUrl, 1001);
    await tab.getByRole('heading', { name: 'SC 250 GT' }).waitFor();
    for (let i = 0; i < 80; i++) {
      if ((await backend.journal()).some((e) => e.path.endsWith('/queryLastPoint1'))) break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(800);
    // The failed point is shown as unknown: no distance, no place, not "0 km" and "暂无".
    const card = await tab.getByTestId('last-point').innerText();
    assert.match(card, /距您约：\s*--\s*km/);
    assert.ok(!card.includes('暂无') && !card.includes('广东省深圳市南山区科技园科苑路'));
    await shot('fault-last-point-502');

    // My ride opened and left while its month is on its way: home is left as it was.
    await backend.fault({ path: '/api/driving/v2.0/queryJourneyDayStat', kind: 'delay', ms: 2500, times: 1 });
    await tab.getByRole('button', { name: '我的骑行' }).click();
    await page.waitForFunction(() => (window.__sim!.nav.routes() as string[]).length === 2);
    // Leaving before the request has gone out would not test a late answer, so the back key waits
    // for the journal entry, for up to 5 seconds.
    for (let i = 0; i < 50; i++) {
      if ((await backend.journal()).some((e) => e.path.endsWith('/queryJourneyDayStat'))) break;
      await page.waitForTimeout(100);
    }
    await back(page);
    // Longer than the 2500 ms delay, so the late answer arrives within this wait and would show if
    // it disturbed the route stack.
    await page.waitForTimeout(3000);
    assert.deepEqual(await routes(page), ['/myhome_page']);

    // A rider without a vehicle: a double tap on either way in opens one sheet.
    const other = await newPage();
    // The sign-in goes to the new page's own context, not to the `context` this journey was given.
    const otherTab = await openTab(other, other.context(), backend, appUrl, 1002);
    await otherTab.getByRole('heading', { name: 'RX270K' }).waitFor();
    await other.waitForTimeout(500);
    const sheet = other.getByRole('dialog', { name: '扫码绑定车辆' });
    await otherTab.getByRole('button', { name: '扫码绑定' }).dblclick();
    await sheet.waitFor();
    // A second sheet might open slightly after the first; counting at once could miss it.
    await other.waitForTimeout(500);
    assert.equal(await sheet.count(), 1);
    assert.deepEqual(await routes(other), ['/myhome_page', 'dialog']);
    await shot('fault-one-sheet', other);
    await back(other);
    await sheet.waitFor({ state: 'detached' });
    await otherTab.getByRole('button', { name: '寻车' }).dblclick();
    await sheet.waitFor();
    await other.waitForTimeout(500);
    assert.deepEqual(await routes(other), ['/myhome_page', 'dialog']);
  },
});
