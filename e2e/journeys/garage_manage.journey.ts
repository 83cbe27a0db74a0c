/*
 * Runs the garage through whole journeys: binding, switching, editing, unbinding, settings,
 * activation and backend faults. Each journey signs a rider in on the backend first, loads the
 * app, then alternates taps with waits on toasts, routes or the journal. Request and toast counts
 * build up within a journey, so a step added in the middle can shift the numbers that later steps
 * expect. The steps also build on the state left by earlier ones, such as which vehicle is
 * current, and cannot be reordered freely.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { Journey, JourneyCtx } from '../harness.ts';
import {
  NETWORK_ERROR_TEXT,
  requestsTo,
  routes,
  signInSeeded,
  toasts,
  waitForRequests,
  waitToast,
} from '../journey_steps.ts';
import { fillForm, pick, scanToForm, typePlate } from './garage_steps.ts';

const SECOND_FRAME = 'LSCPCNLG7P2000004';
const BLUE_FRAME = 'LSCPCNLA1P1000001';
const GARAGE = '/vehicle_manage_page';
const ALARMS = '/api/motor/v2.0/querySettingList';

const ownTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
/**
 * Lookups are scoped to the garage's own route element, so the same text on another page in the
 * stack does not match.
 */
const garage = (page: Page) => page.locator(`[data-route="${GARAGE}"]`);
/**
 * Climbs from the label's text to its nearest enclosing div and takes the button inside it. A
 * click needs exactly one button there, so a row that gains a second button breaks these lookups.
 */
const value = (page: Page, label: string) =>
  garage(page).getByText(label, { exact: true }).locator('xpath=ancestor::div[1]').getByRole('button');

/**
 * Looks only at the last route. Use `routes` with a full comparison where the pages underneath
 * matter too.
 */
async function topIs(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => (window.__sim!.nav.routes() as string[]).at(-1) === n, name);
}

/** The first rider (two vehicles, the second current), signed in before the app loads. */
async function signInRider({ context, backend }: JourneyCtx): Promise<void> {
  setUpgradeMode(backend.standIn.state, 'same');
  await signInSeeded(backend, context, 1001);
}

/**
 * Needs the tab bar on screen. Waiting for the rider's or vehicle owner's name first means the own
 * tab has its data before the garage row is tapped.
 */
async function openGarage(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await ownTab(page).getByText(name).waitFor({ timeout: 10_000 });
  await ownTab(page).getByText('我的车库').click();
}

/**
 * Gives the computed opacity as a string at this instant, '1' for shown and '0' for hidden. It
 * does not wait, so callers pause first; a read during a fade would give a fraction.
 */
async function tick(page: Page): Promise<string> {
  return garage(page)
    .getByTestId('garage-tick')
    .evaluate((e) => getComputedStyle(e).opacity);
}

/**
 * Returns at the success toast, not at the page change, so a caller that goes on in the garage
 * must wait for that route itself.
 */
async function submitForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '立即绑定' }).click();
  await waitToast(page, '绑定成功');
}

export const journeys: Journey[] = [
  {
    name: 'garage: a new rider binds by scan, then by typed frame number from the garage, and switches',
    async run(ctx) {
      const { page, appUrl, shot, backend } = ctx;
      await scanToForm(ctx);
      await fillForm(page);
      await typePlate(page, ['粤', 'B', '1', '2', '3', '4', '5']);
      await submitForm(page);

      // The app opened again: the garage lists the vehicle.
      await page.goto(appUrl);
      await openGarage(page, '李新手');
      await garage(page).getByText('SC 150').waitFor();
      await page.waitForTimeout(1100);
      // The rider's only vehicle is also the current one, so its tick shows.
      assert.equal(await tick(page), '1');
      await shot('garage-one');

      await garage(page).getByRole('button', { name: '新增车辆' }).click();
      const sheet = page.getByRole('dialog', { name: '扫码绑定车辆' });
      await sheet.getByRole('button', { name: '手动输入绑定设备' }).click();
      await page.getByRole('heading', { name: '绑定设备' }).waitFor();
      // A space is typed on either side of the number, and the form still has to open for it.
      await page.getByPlaceholder('请填写').fill(` ${SECOND_FRAME} `);
      await page.waitForTimeout(2000);
      await shot('typed');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('heading', { name: '新增车辆' }).waitFor();
      // The page for typing the number is no longer in the stack: the form sits directly on the
      // garage. That is why a successful submit below ends on the garage.
      assert.deepEqual(await routes(page), ['/myhome_page', GARAGE, '/binding_add_vehicles_page']);
      await page.getByText(SECOND_FRAME).waitFor();
      await shot('typed-form');
      // `undefined` skips the screenshot callback so that the third argument can replace the
      // default model and colour.
      await fillForm(page, undefined, { model: 'SC 250 GT', colour: '赛道红' });
      await typePlate(page, ['粤', 'B', '6', '6', '8', '8', '8']);
      await submitForm(page);
      await topIs(page, GARAGE);
      // The garage reloaded below the form: the first vehicle is no longer the current one.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="garage-tick"]')!).opacity === '0',
        undefined,
        { timeout: 5000 },
      );
      await shot('garage-after-typed');

      await garage(page).getByRole('button', { name: '切换' }).click();
      const dialog = page.getByRole('dialog', { name: '请选择车辆' });
      await dialog.getByText(SECOND_FRAME).waitFor();
      // This is the code `scanToForm` fed to the scanner, so the dialog has to list the scanned
      // vehicle beside the typed one.
      await dialog.getByText('LSCPCNLA9P1000003').waitFor();
      await page.waitForTimeout(1100);
      await shot('switch-both');
      const lists = (await backend.journal()).filter((e) => e.path === '/api/motor/v2.0/listBindMotor');
      // A lower bound rather than an exact count, so that further loads of the same list do not
      // fail the journey.
      assert.ok(lists.length >= 3, 'the garage loaded at its start and after the binding');
    },
  },
  {
    name: 'garage: switch, rename, re-plate, recolour and unbind both vehicles',
    async run(ctx) {
      const { page, appUrl, shot, backend } = ctx;
      await signInRider(ctx);
      await page.goto(appUrl);
      await openGarage(page, '张骑士');
      await garage(page).getByText('小蓝').waitFor();
      await page.waitForTimeout(1100);
      // The garage shows 小蓝 although the second vehicle is the current one, so the tick is hidden
      // until the switch below.
      assert.equal(await tick(page), '0');
      await shot('garage-first-not-current');

      await garage(page).getByRole('button', { name: '切换' }).click();
      const dialog = page.getByRole('dialog', { name: '请选择车辆' });
      // The button's name joins the vehicle's name and frame number, so renaming the vehicle
      // changes this lookup too.
      await dialog.getByRole('button', { name: `小蓝 ${BLUE_FRAME}` }).waitFor();
      await page.waitForTimeout(600);
      await shot('switch-dialog');
      await dialog.getByRole('button', { name: `小蓝 ${BLUE_FRAME}` }).click();
      await waitToast(page, '设备切换成功');
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="garage-tick"]')!).opacity === '1',
      );
      await shot('switched');

      // The alarm switches are now asked for the new current vehicle.
      await page.evaluate(() => window.__sim!.app.back());
      await ownTab(page).getByText('设置', { exact: true }).click();
      await page.getByLabel('新消息通知').click();
      await page.getByRole('heading', { name: '新消息通知' }).waitFor();
      const asked = async () => (await backend.journal()).filter((e) => e.path === ALARMS);
      // Polls up to 50 times with 100 ms between, about 5 s in all. If no request comes, the loop
      // ends quietly and the comparison below fails on `undefined`.
      for (let i = 0; i < 50 && (await asked()).length === 0; i++) await page.waitForTimeout(100);
      assert.deepEqual((await asked()).at(-1)?.fields, [['motor_frame', BLUE_FRAME]]);
      // Two steps back: from the notification page to the settings, then to the own tab.
      await page.evaluate(() => window.__sim!.app.back());
      await page.evaluate(() => window.__sim!.app.back());
      await ownTab(page).getByText('我的车库').click();
      await garage(page).getByText('小蓝').waitFor();

      await value(page, '摩托名称').click();
      const name = page.getByRole('textbox', { name: '车辆名称' });
      await name.fill('蓝精灵');
      await shot('rename');
      await page.getByRole('button', { name: '确定' }).click();
      await waitToast(page, '修改成功');
      await garage(page).getByText('蓝精灵').waitFor();
      await page.waitForTimeout(1200);

      await value(page, '车牌号').click();
      const keys = page.getByTestId('plate-keys');
      await keys.waitFor();
      await page.waitForTimeout(450);
      const board = page.getByRole('dialog', { name: '选择车牌号' });
      // The board opens with the old plate in it. Seven deletions, one for each character of a
      // plate such as 粤B99999, empty it before the new one is typed.
      for (let i = 0; i < 7; i++) await board.getByRole('button', { name: '删除' }).click();
      for (const k of ['粤', 'B', '9', '9', '9', '9', '9'])
        await keys.getByRole('button', { name: k, exact: true }).click();
      await shot('plate');
      await keys.getByRole('button', { name: '完成' }).click();
      // The rename has already shown this same text once. Asking for the second showing, and the
      // third after the colour change, keeps an earlier toast from ending the wait too soon.
      await waitToast(page, '修改成功', { times: 2 });
      await garage(page).getByText('粤B99999').waitFor();
      // The change's announcement reloads the garage once more; until that list is in, a tap
      // on a row finds no vehicle.
      await page.waitForTimeout(1200);

      // The row is found here by the colour it currently shows, not by a label, so this step
      // depends on the vehicle still being 星河蓝.
      await pick(page, '星河蓝', '请选择车辆颜色', '珍珠白');
      await waitToast(page, '修改成功', { times: 3 });
      await garage(page).getByText('珍珠白').waitFor();
      await page.waitForTimeout(500);
      await shot('changed');

      await garage(page).getByRole('button', { name: '解绑' }).click();
      await page.getByText('是否确认解绑？').waitFor();
      await shot('unbind-dialog');
      await page.getByRole('button', { name: '确定' }).click();
      await waitToast(page, '解绑成功');
      // Unbinding the current vehicle brings up the remaining one, and the tick check below
      // confirms that it has become current without a switch by the rider.
      await garage(page).getByText('红色闪电').waitFor();
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="garage-tick"]')!).opacity === '1',
      );
      await shot('other-current');

      await garage(page).getByRole('button', { name: '解绑' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await waitToast(page, '解绑成功', { times: 2 });
      // With the last vehicle gone there is nothing to switch between: that button leaves the page
      // while the one for adding a vehicle stays.
      await garage(page).getByRole('button', { name: '切换' }).waitFor({ state: 'detached' });
      await garage(page).getByRole('button', { name: '新增车辆' }).waitFor();
      await shot('garage-empty');

      await page.evaluate(() => window.__sim!.app.back());
      // For a rider with no vehicle the garage row opens the binding sheet instead of the garage
      // page.
      await ownTab(page).getByText('我的车库').click();
      const sheet = page.getByRole('dialog', { name: '扫码绑定车辆' });
      await sheet.waitFor();
      // The sheet is an entry of its own in the route stack, so going back closes it and leaves
      // the own tab in place.
      await page.evaluate(() => window.__sim!.app.back());
      await sheet.waitFor({ state: 'detached' });
      await ownTab(page).getByText('设置', { exact: true }).click();
      await page.getByLabel('新消息通知').click();
      await sheet.waitFor();
      await shot('sheet-again');
      // The notification row leads to the same sheet when there is no vehicle. The stack ends in
      // 'dialog' above the settings, with no notification page pushed.
      assert.deepEqual(await routes(page), ['/myhome_page', '/mine_setting_page', 'dialog']);
    },
  },
  {
    name: 'garage: settings changes, the data sheet and an activation, through the hooks',
    async run(ctx) {
      const { page, appUrl, shot, backend } = ctx;
      await signInRider(ctx);
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '我的' }).click();
      await ownTab(page).getByText('张骑士').waitFor({ timeout: 10_000 });
      // Opens the settings through a hook, without a path of taps from the own tab.
      await page.evaluate(() => window.__sim!.garage.openSettings());
      await page.getByRole('heading', { name: '摩托车设置' }).waitFor();
      await shot('settings');
      const ownLoads = async () =>
        (await backend.journal()).filter((e) => e.path === '/api/customer/v1.0/queryCustomerByPhone').length;
      // The baseline has to be read before the first change. Two changes follow, the name and the
      // purchase date, so the count must reach at least `before + 2`.
      const before = await ownLoads();

      await page.getByRole('button', { name: /车辆名称/ }).click();
      await page.getByRole('textbox', { name: '车辆名称' }).fill('闪电');
      await page.getByRole('button', { name: '确定' }).click();
      await page
        .getByRole('button', { name: /车辆名称/ })
        .getByText('闪电')
        .waitFor();
      await page.getByRole('button', { name: /购车日期/ }).click();
      const picker = page.getByRole('dialog', { name: '选择日期' });
      await picker.waitFor();
      await page.waitForTimeout(400);
      await shot('date-picker');
      // Confirms without choosing a day, so the date the picker opens on is the one sent; the
      // journey expects it to be today.
      await picker.getByRole('button', { name: '确定' }).click();
      // The app's clock and zone are the journey's own.
      const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
      await page
        .getByRole('button', { name: /购车日期/ })
        .getByText(today)
        .waitFor();
      await shot('settings-changed');
      const sent = (await backend.journal()).filter(
        (e) => e.path === '/api/deviceCenter/v1.0/updateDeviceInfo',
      );
      // Exactly two requests, in the order of the changes, each carrying the serial number and
      // only the field that changed.
      assert.deepEqual(
        sent.map((e) => e.fields),
        [
          [
            ['device_sn', 'SC250G0002'],
            ['device_name', '闪电'],
          ],
          [
            ['device_sn', 'SC250G0002'],
            ['autocar_buy_time', today],
          ],
        ],
      );
      // The reloads follow the changes on their own time, so this polls for up to about 5 s before
      // the assertion gives the verdict.
      for (let i = 0; i < 50 && (await ownLoads()) < before + 2; i++) await page.waitForTimeout(100);
      assert.ok((await ownLoads()) >= before + 2, 'the own tab reloaded after each change');
      await page.evaluate(() => window.__sim!.app.back());

      await page.evaluate(() => window.__sim!.nav.pushNamed('/technical_param_page'));
      await page.getByRole('heading', { name: 'SC 250 GT技术参数' }).waitFor();
      await page.getByText('149.6ml').waitFor();
      await shot('technical');
      await page.evaluate(() => window.__sim!.app.back());

      // The second argument is handed to the route as the serial number; it comes back as
      // `device_sn` in the binding request checked below.
      await page.evaluate(() => window.__sim!.nav.pushNamed('/activate_binding_page', 'SC250G0004'));
      await page.getByRole('heading', { name: '激活绑定摩托' }).waitFor();
      await page.getByText('13800000001').waitFor();
      await page.waitForTimeout(300);
      await shot('activation');
      // Submitted before a dealer is chosen, to see the refusal. Its toast stays in the list
      // compared at the end.
      await page.getByRole('button', { name: '立即绑定' }).click();
      await waitToast(page, '请选择购车经销商网店');
      await page.getByRole('button', { name: /购车经销商网点/ }).click();
      await page.getByRole('button', { name: '浙江省' }).click();
      await page.getByRole('button', { name: /朔驰杭州西湖店/ }).click();
      await page.getByText('朔驰杭州西湖店').waitFor();
      await page.getByRole('textbox', { name: '车主姓名' }).fill('张骑士');
      await page.getByRole('button', { name: /^车牌号$/ }).click();
      const keys = page.getByTestId('plate-keys');
      await keys.waitFor();
      await page.waitForTimeout(450);
      for (const k of ['浙', 'A', '1', '2', '3', '4', '5'])
        await keys.getByRole('button', { name: k, exact: true }).click();
      await keys.getByRole('button', { name: '完成' }).click();
      await keys.waitFor({ state: 'detached' });
      await page.getByText('浙A12345').waitFor();
      await page.getByRole('checkbox', { name: '同意协议' }).click();
      await page.waitForTimeout(300);
      await shot('activation-filled');
      await page.getByRole('button', { name: '立即绑定' }).click();
      await waitToast(page, '绑定成功');
      await topIs(page, '/myhome_page');
      const bind = (await backend.journal()).filter((e) => e.path === '/api/deviceBind/v1.0/deviceBind');
      // The phone number is never typed in this journey: the page already shows it, and it must go
      // out with the entered name and plate.
      assert.deepEqual(bind.at(-1)?.fields, [
        ['telephone', '13800000001'],
        ['device_sn', 'SC250G0004'],
        ['customer_name', '张骑士'],
        ['autocar_tag', '浙A12345'],
        ['carAreaId', '303'],
      ]);
      // The full list, in order: one refusal and one success, with no other toast in between.
      assert.deepEqual(await toasts(page), ['请选择购车经销商网店', '绑定成功']);
    },
  },
];

const LIST = '/api/motor/v2.0/listBindMotor';
/**
 * Used both to set the fault and to count requests, so the text must match the path the app calls
 * letter for letter.
 */
const INFO = '/api/motor/v2.0/updatMotorInfo';
const DEFAULT = '/api/motor/v2.0/updateDefault';
const STATUS = '/api/motorBind/v2.0/motorBindStatus';
const TYPED = '/binding_write_vin_binding_page';

// Each fault is good for one request and is set just before the tap meant to meet it. Set earlier,
// it could be used up by another request to the same path, and the step would then test nothing.
journeys.push({
  name: 'garage: fault walk — a failed list, a rename answered late, a switch answered too late, a typed number left',
  async run(ctx) {
    const { page, appUrl, shot, backend } = ctx;
    await signInRider(ctx);
    await page.goto(appUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await ownTab(page).getByText('张骑士').waitFor({ timeout: 10_000 });

    // The list answered HTTP 502: the garage shows no vehicle of its own making, and no error.
    await backend.fault({ path: LIST, kind: 'http', httpStatus: 502, times: 1 });
    await ownTab(page).getByText('我的车库').click();
    // Waiting for the second request rather than the first keeps a list request made before the
    // tap from ending the wait.
    await waitForRequests(backend, LIST, 2);
    // `count()` below does not wait, so without this pause it could read 0 simply because nothing
    // had been drawn yet.
    await page.waitForTimeout(800);
    assert.equal(await garage(page).getByText('小蓝').count(), 0);
    await shot('fault-list-502');
    // The single fault is spent, so leaving and opening the garage again loads the list normally.
    await page.evaluate(() => window.__sim!.app.back());
    await ownTab(page).getByText('我的车库').click();
    await garage(page).getByText('小蓝').waitFor();

    // A rename answered after 3.5 s still lands: its toast and the new name, one request.
    await backend.fault({ path: INFO, kind: 'delay', ms: 3500, times: 1 });
    await value(page, '摩托名称').click();
    await page.getByRole('textbox', { name: '车辆名称' }).fill('蓝精灵');
    await page.getByRole('button', { name: '确定' }).click();
    // The 8 s limit leaves room for the 3.5 s delay. A delay that short must bring neither a
    // second request nor the network error text, as the next checks confirm.
    await waitToast(page, '修改成功', { times: 1, timeout: 8000 });
    await garage(page).getByText('蓝精灵').waitFor();
    assert.equal((await requestsTo(backend, INFO)).length, 1);
    assert.ok(!(await toasts(page)).includes(NETWORK_ERROR_TEXT));
    await shot('fault-rename-late');

    // A switch answered after 16 s: at 15 s the rider is told, and the list asks the backend again.
    await page.waitForTimeout(2100);
    await backend.fault({ path: DEFAULT, kind: 'delay', ms: 16_000, times: 1 });
    await garage(page).getByRole('button', { name: '切换' }).click();
    const dialog = page.getByRole('dialog', { name: '请选择车辆' });
    await dialog.getByRole('button', { name: `蓝精灵 ${BLUE_FRAME}` }).click();
    // Taken after the tap and before the timeout, so `lists + 1` below can be met only by a list
    // request made from here on.
    const lists = (await requestsTo(backend, LIST)).length;
    const asked = Date.now();
    await waitToast(page, NETWORK_ERROR_TEXT, { times: 1, timeout: 20_000 });
    // The clock starts once the click has returned, when the request may already be running, so
    // the bound is 14 s rather than the full 15 s.
    assert.ok(Date.now() - asked >= 14_000, 'the switch waited its 15 s');
    await waitForRequests(backend, LIST, lists + 1);
    assert.ok(!(await toasts(page)).includes('设备切换成功'));
    assert.equal((await requestsTo(backend, DEFAULT)).length, 1);
    await shot('fault-switch-timed-out');
    // The delayed answer is due at 16 s, about one second after the toast. This pause lets that
    // moment pass before the next step begins.
    await page.waitForTimeout(1500);

    // The typed-number page left while its ask is on its way: its refusal toasts over nothing.
    await garage(page).getByRole('button', { name: '新增车辆' }).click();
    await page
      .getByRole('dialog', { name: '扫码绑定车辆' })
      .getByRole('button', { name: '手动输入绑定设备' })
      .click();
    await page.getByRole('heading', { name: '绑定设备' }).waitFor();
    await page.getByPlaceholder('请填写').fill('NOSUCHFRAME01');
    await page.waitForTimeout(2100);
    await backend.fault({ path: STATUS, kind: 'delay', ms: 2000, times: 1 });
    const next = page.getByRole('button', { name: '下一步' });
    await next.click();
    // `force` skips Playwright's checks that the button can be clicked, so the second tap is made
    // even while the first ask is pending. The single request counted below shows that it sent
    // nothing.
    await next.click({ force: true });
    // The request must have reached the backend before the page is left; otherwise the journey
    // would not cover an answer that arrives after leaving.
    await waitForRequests(backend, STATUS, 1);
    await page.evaluate(() => window.__sim!.app.back());
    await topIs(page, GARAGE);
    // Longer than the 2 s delay, so the refusal has had time to arrive before its toast is checked
    // to be absent.
    await page.waitForTimeout(3000);
    assert.equal((await requestsTo(backend, STATUS)).length, 1);
    assert.ok(!(await toasts(page)).includes('未查询到该车辆，请核对车架号或发动机号'));
    assert.ok(!(await routes(page)).includes(TYPED));
    await shot('fault-typed-left');
  },
});
