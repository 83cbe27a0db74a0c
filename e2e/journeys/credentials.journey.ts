import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import { REPO_ROOT, type Backend, type Journey } from '../harness.ts';
import {
  NETWORK_ERROR_TEXT,
  on,
  requestsTo,
  signInSeeded,
  toasts,
  waitForRequests,
  waitToast,
} from '../journey_steps.ts';

const VEHICLE_FORM = '/travel_certifi_info_edit_driving_license_page';
const LICENCE_FORM = '/travel_certifi_info_edit_person_driving_certifi_page';
const SCORE = '/travel_certifi_info_person_driving_scoring_page';
const photo = (name: string) => readFile(path.join(REPO_ROOT, 'e2e', 'fixtures', name));

/** Signed in as the rider without a licence, on the home page. */
async function newRider(ctx: { page: Page; context: BrowserContext; backend: Backend; appUrl: string }) {
  setUpgradeMode(ctx.backend.standIn.state, 'same');
  await signInSeeded(ctx.backend, ctx.context, 1002);
  await ctx.page.goto(ctx.appUrl);
  await ctx.page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 10_000 });
}

/** Picks a licence photo from the album through the form's recognition button. */
async function recognise(page: Page, name: string) {
  const form = on(page, LICENCE_FORM);
  await form.getByRole('button', { name: '识别驾驶证(正反面各一次)自动填写' }).click();
  // Registered before the tap that opens the album, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await photo(name) });
}

async function waitValue(page: Page, label: string, value: string) {
  const box = on(page, LICENCE_FORM).getByRole('textbox', { name: label });
  // Recognition fills the form some time after the photo is picked, so the live value of the input
  // is polled. The element is looked up once, so the field has to stay mounted during the wait.
  await page.waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [
    await box.elementHandle(),
    value,
  ] as const);
}

/** The recognition photos left in the temporary directory (picked copies and compressed ones). */
const photosLeft = (page: Page) =>
  page.evaluate(async () =>
    ((await window.__sim!.files.list('/cache')) as string[]).filter((n) => /\.(png|jpe?g)$/i.test(n)),
  );

export const journeys: Journey[] = [
  {
    name: 'credentials: vehicle licence, violations, then the licence card completed from two photos',
    async run({ page, context, backend, appUrl, shot }) {
      await newRider({ page, context, backend, appUrl });
      await page.evaluate((r) => window.__sim!.nav.pushNamed(r), VEHICLE_FORM);
      const vehicle = on(page, VEHICLE_FORM);
      await vehicle.getByText('编辑行驶证').waitFor();
      await shot('vehicle-licence form');

      await vehicle.getByRole('button', { name: /^车牌号码/ }).click();
      const keys = page.getByTestId('plate-keys');
      // Spreading the string gives one tap for each character, seven with 粤. The exact match keeps
      // a key from being found by part of another key's name.
      for (const k of ['粤', ...'B12345']) await keys.getByRole('button', { name: k, exact: true }).click();
      await shot('plate keyboard');
      await keys.getByRole('button', { name: '完成' }).click();
      await page.getByRole('dialog', { name: '选择车牌号' }).waitFor({ state: 'detached' });
      // One character to a cell, in order, so a swapped or missing key shows up here.
      assert.deepEqual(await vehicle.getByTestId('plate-cell').allTextContents(), [...'粤B12345']);
      await vehicle.getByText('新能源').waitFor();
      await vehicle.getByRole('textbox', { name: '发动机号*' }).fill('E20231234');
      await shot('plate filled');

      await vehicle.getByRole('button', { name: /^车辆类型\*/ }).click();
      await page
        .getByRole('dialog')
        .getByText('用于违章查询')
        .waitFor({ state: 'detached' })
        .catch(() => {});
      // The click event is sent straight to the item, without Playwright's checks that it is
      // visible and unobstructed, since a wheel shows only part of its items. The anchored pattern
      // matches 37 alone, not a longer number that contains it.
      await page.locator('.adm-picker-view-column-item', { hasText: /^37$/ }).dispatchEvent('click');
      await page.waitForTimeout(400);
      await shot('vehicle type wheel');
      await page.getByRole('button', { name: '确定' }).click();
      await waitToast(page, '37');
      await vehicle.getByRole('button', { name: '车辆类型* 用于违章查询' }).waitFor();

      await vehicle.getByRole('button', { name: '保存并查询' }).click();
      const inquiry = on(page, '/travel_certifi_info_illegal_inquiry_page');
      await inquiry.getByText('粤B 66888').waitFor();
      await page.waitForTimeout(300);
      await shot('violations');
      await inquiry.getByRole('tab', { name: '已处理' }).click();
      assert.equal(await inquiry.getByRole('tab', { name: '已处理' }).getAttribute('aria-selected'), 'true');
      assert.equal(await inquiry.getByRole('article').count(), 10);

      const area = (await inquiry.getByTestId('inquiry-area').boundingBox())!;
      const icon = inquiry.getByRole('button', { name: '驾照查分' });
      const start = (await icon.boundingBox())!;
      const edges = { right: start.x + start.width, bottom: start.y + start.height };
      // The expected corner is worked out from the area itself: its right edge, and half its
      // height down from the top. The comparison allows 1.5 pixels for rounding.
      const wanted = { right: area.x + area.width, bottom: area.y + area.height / 2 };
      assert.ok(
        Math.abs(edges.right - wanted.right) < 1.5 && Math.abs(edges.bottom - wanted.bottom) < 1.5,
        `the icon starts at the right edge, its lower edge at mid-height: ${JSON.stringify({ edges, wanted })}`,
      );
      await shot('processed tab');
      await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
      await page.mouse.down();
      // The pointer holds the icon at its centre and moves in eight steps, so the page sees a real
      // drag and not one jump.
      await page.mouse.move(start.x - 100, start.y + 120, { steps: 8 });
      await page.mouse.up();
      const dropped = (await icon.boundingBox())!;
      assert.ok(
        Math.abs(dropped.x - (start.x - 100 - start.width / 2 + start.width / 2 - start.width / 2)) < 60,
      );
      // The pointer goes from the icon's centre to 120 below its old top, so the icon moves down
      // by 120 minus half its height. An icon 40 high would move 100, well over the 60 asked for.
      assert.ok(dropped.y > start.y + 60, 'stays where it was dropped');
      await icon.click();
      await waitToast(page, '驾照查分');
      await shot('score icon dragged');

      await inquiry.getByRole('button', { name: '换证查询' }).click();
      const card = on(page, '/mine_identifi_page').getByRole('region', { name: '驾驶证' });
      await card.waitFor();
      assert.equal(await card.getByText('待完善').count(), 3);
      await shot('card without licence');
      await card.getByRole('button', { name: '完善认证' }).click();

      await on(page, LICENCE_FORM).getByText('编辑驾驶证').waitFor();
      await recognise(page, 'licence_front.png');
      // Waiting for the licence number shows that the front photo has been applied before the back
      // one is picked; the back supplies the archive number.
      await waitValue(page, '驾驶证号*', '440305199003071234');
      await recognise(page, 'licence_back.png');
      await waitValue(page, '档案编号*', '440300123456');
      const form = on(page, LICENCE_FORM);
      await form.getByRole('button', { name: '更多信息' }).click();
      await form.getByRole('button', { name: '初始领证日期 2014-03-07' }).waitFor();
      await form.getByRole('button', { name: '有效截止日期 2029-03-07' }).waitFor();
      await shot('licence form recognised');

      const ocr = (await backend.journal()).filter((e) => e.path === '/api/licence/v1.0/ocr');
      // In base64, JPEG data begins with /9j/ and PNG data with iVBO, so the first four characters
      // tell the format each photo was sent in.
      assert.deepEqual(
        ocr.map((e) => e.fields[0][1].slice(0, 4)),
        ['/9j/', 'iVBO'],
        'the large front photo went compressed to JPEG, the small back one as it was',
      );
      assert.deepEqual(await photosLeft(page), [], 'no licence photo is left in the temporary directory');

      await form.getByRole('button', { name: '保存' }).click();
      // The card locator was made before the form opened; it is looked up again here and now finds
      // the saved licence in place of the gaps.
      await card.getByText('440305199003071234').waitFor();
      await card.getByRole('button', { name: '编辑' }).waitFor();
      assert.equal(await card.getByText('张骑士').count(), 1);
      await shot('card with licence');
    },
  },
  {
    name: 'credentials: the licence form without an argument leads to the score page and a changed query',
    async run({ page, context, backend, appUrl, shot }) {
      await newRider({ page, context, backend, appUrl });
      // Opened by route name alone, not from the licence card, so saving leads on to the score
      // page instead of back to a card.
      await page.evaluate((r) => window.__sim!.nav.pushNamed(r), LICENCE_FORM);
      const form = on(page, LICENCE_FORM);
      await form.getByText('编辑驾驶证').waitFor();
      await shot('empty licence form');
      await recognise(page, 'licence_front.png');
      await waitValue(page, '驾驶人姓名*', '张骑士');
      await recognise(page, 'licence_back.png');
      await waitValue(page, '档案编号*', '440300123456');
      await form.getByRole('button', { name: '保存' }).click();

      const score = on(page, SCORE);
      await score.getByText('本记分周期剩余: 9分').waitFor();
      // The licence form must be gone from the stack: the score page took its place and lies
      // directly on home.
      assert.deepEqual(await page.evaluate(() => window.__sim!.nav.routes()), ['/myhome_page', SCORE]);
      // The licence number keeps its first five and last seven characters, so 440305199003071234
      // reads 44030******3071234. The archive number keeps three and five: 440300123456 reads
      // 440****23456.
      await score.getByText('44030******3071234').waitFor();
      await score.getByText('440****23456').waitFor();
      await score.getByRole('img', { name: '记分表盘' }).waitFor();
      // The date is left open so the check passes on any day; only the time of 06:00:00 is fixed.
      await score.getByText(/^最近查询时间：\d{4}年\d\d月\d\d日06:00:00$/).waitFor();
      await score.getByRole('button', { name: /驾驶证到期了怎么办/ }).click();
      await score.getByRole('button', { name: /摩托车需要什么准驾车型/ }).click();
      // Both answers are awaited after both taps, so opening the second question must not close
      // the first.
      await score.getByText('普通二轮摩托车需D证，轻便摩托车需E证。').waitFor();
      await score.getByText('请在有效期满前90日内到车管所申请换证。').waitFor();
      await shot('score page');

      await score.getByRole('button', { name: '换证查询' }).click();
      // The form has to come back filled in with the saved licence, so that only the archive
      // number needs changing.
      await waitValue(page, '档案编号*', '440300123456');
      await form.getByRole('textbox', { name: '档案编号*' }).fill('440300777777');
      await shot('archive number changed');
      await form.getByRole('button', { name: '保存' }).click();
      await score.getByText('440****77777').waitFor();
      const asked = (await backend.journal()).filter((e) => e.path === '/api/licence/v1.0/driverScore');
      // Two queries and no more. The second repeats the licence number and carries the changed
      // archive number, so the score was asked for again and not reused.
      assert.deepEqual(
        asked.map((e) => e.fields),
        [
          [
            ['license_number', '440305199003071234'],
            ['archive_number', '440300123456'],
          ],
          [
            ['license_number', '440305199003071234'],
            ['archive_number', '440300777777'],
          ],
        ],
      );
      await score.getByText('本记分周期剩余: 9分').waitFor();
      await shot('score queried again');
    },
  },
];

const ADD = '/api/licence/v1.0/add';
const EDIT = '/api/licence/v1.0/edit';
const QUERY = '/api/licence/v1.0/queryLicence';
/**
 * The journal is filtered by this list, which keeps only these calls and their order; recognition
 * and score requests do not disturb the comparison.
 */
const SAVES = [ADD, EDIT, QUERY];

journeys.push({
  name: 'credentials: fault walk — a failed licence query, an add answered too late then saved as an edit, an edit late, a form left',
  async run({ page, context, backend, appUrl, shot }) {
    await newRider({ page, context, backend, appUrl });
    // Returns paths in the order received, so a test can check what came first as well as how many
    // there were.
    const saves = async () => (await backend.journal()).map((e) => e.path).filter((p) => SAVES.includes(p));
    const stored = () =>
      (backend.standIn.state as unknown as { licences: Map<number, Record<string, unknown>[]> }).licences.get(
        1002,
      ) ?? [];

    // The licence query answered HTTP 502: the card is not drawn as "no licence".
    await backend.fault({ path: QUERY, kind: 'http', httpStatus: 502, times: 1 });
    await page.evaluate(() => window.__sim!.nav.pushNamed('/mine_identifi_page'));
    await waitForRequests(backend, QUERY, 1);
    // The wait above ends when the request arrives, not when the page has drawn its result. The
    // pause gives a wrong "no licence" card time to appear before its button is counted.
    await page.waitForTimeout(800);
    assert.equal(await on(page, '/mine_identifi_page').getByRole('button', { name: '完善认证' }).count(), 0);
    await shot('fault-query-502');
    await page.evaluate(() => window.__sim!.app.back());

    // An add answered after 16 s: told at 15 s, the button back; it lands on the backend all the same.
    await page.evaluate((r) => window.__sim!.nav.pushNamed(r), LICENCE_FORM);
    const form = on(page, LICENCE_FORM);
    await recognise(page, 'licence_front.png');
    await waitValue(page, '驾驶人姓名*', '张骑士');
    await recognise(page, 'licence_back.png');
    await waitValue(page, '档案编号*', '440300123456');
    // Drops the requests made so far, including the failed query, so the sequences checked below
    // begin with the add.
    await backend.clearJournal();
    await backend.fault({ path: ADD, kind: 'delay', ms: 16_000, times: 1 });
    const save = form.getByRole('button', { name: '保存' });
    await save.click();
    // A forced second tap while the add is held; the journal must still show a single add.
    await save.click({ force: true });
    const asked = Date.now();
    await waitToast(page, NETWORK_ERROR_TEXT, { times: 1, timeout: 20_000 });
    // The clock starts after both taps, a little later than the request, so 14 s is taken as the
    // lower bound for a 15 s wait.
    assert.ok(Date.now() - asked >= 14_000, 'the add waited its 15 s');
    await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await save.elementHandle());
    assert.deepEqual(await saves(), [ADD]);
    await shot('fault-add-timed-out');
    // The toast came at about 15 s and the held add is carried out at 16 s, so two more seconds
    // take the walk past it.
    await page.waitForTimeout(2000);
    assert.equal(stored().length, 1, 'the late add was stored');

    // The next save asks first and edits the licence found: no second add, no refusal.
    await save.click();
    const score = on(page, SCORE);
    await score.getByText('本记分周期剩余: 9分').waitFor();
    // After the late add come the query that finds the stored licence, the edit, and one more
    // query. A second add would show up in this list.
    assert.deepEqual(await saves(), [ADD, QUERY, EDIT, QUERY]);
    assert.ok(!(await toasts(page)).includes('驾驶证已添加'));
    // Still one record, so the edit changed the stored licence and did not create another beside
    // it.
    assert.equal(stored().length, 1);
    await shot('fault-saved-as-edit');

    // An edit answered after 3.5 s still lands and shows.
    await score.getByRole('button', { name: '换证查询' }).click();
    await waitValue(page, '档案编号*', '440300123456');
    await form.getByRole('textbox', { name: '档案编号*' }).fill('440300777777');
    await backend.fault({ path: EDIT, kind: 'delay', ms: 3500, times: 1 });
    await form.getByRole('button', { name: '保存' }).click();
    await score.getByText('440****77777').waitFor({ timeout: 8000 });
    // The first edit was the save after the late add, the second is this delayed one.
    assert.equal((await requestsTo(backend, EDIT)).length, 2);

    // The form left while its edit is on its way: the edit is stored, nothing opens over the score page.
    await score.getByRole('button', { name: '换证查询' }).click();
    await waitValue(page, '档案编号*', '440300777777');
    await form.getByRole('textbox', { name: '档案编号*' }).fill('440300888888');
    await backend.fault({ path: EDIT, kind: 'delay', ms: 2500, times: 1 });
    await form.getByRole('button', { name: '保存' }).click();
    await waitForRequests(backend, EDIT, 3);
    await page.evaluate(() => window.__sim!.app.back());
    // Longer than the 2.5 s delay, so the answer arrives after the form is gone and any page it
    // opened would show in the routes.
    await page.waitForTimeout(3500);
    assert.deepEqual(await page.evaluate(() => window.__sim!.nav.routes()), ['/myhome_page', SCORE]);
    assert.equal(stored()[0].archive_number, '440300888888');
    // One network toast in the whole walk, from the add that timed out. The failed licence query
    // and the late edits must not add another.
    assert.equal((await toasts(page)).filter((t) => t === NETWORK_ERROR_TEXT).length, 1);
    await shot('fault-form-left');
  },
});
