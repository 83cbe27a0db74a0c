/*
 * Takes a rider from a scanned code through the vehicle form to a binding, once accepted and once
 * refused by the backend. Both journeys reach the form with scanToForm, fill it with fillForm and
 * typePlate, and then tap 立即绑定. The first compares the request in the journal with what was
 * entered; the second queues the refusal before the tap and checks that the form keeps its
 * contents.
 */
import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';
import { routes, toasts } from '../journey_steps.ts';
import { fillForm, row, scanToForm, tapGarageRow, typePlate } from './garage_steps.ts';

/**
 * The frame number the bind request must carry, so it has to agree with the code that scanToForm
 * scans.
 */
const CODE = 'LSCPCNLA9P1000003';
const FORM = '/binding_add_vehicles_page';
const BIND = '/api/motorBind/v2.0/motorBind';

export const journeys: Journey[] = [
  {
    name: 'binding: a new rider binds a scanned vehicle with model, colour, dealer and plate',
    async run(ctx) {
      const { page, backend, appUrl, shot } = ctx;
      await scanToForm(ctx);
      await shot('form-empty');
      await row(page, '购车门店').click();
      await page.getByRole('heading', { name: '省份' }).waitFor();
      await page.waitForTimeout(200);
      await shot('provinces');
      // Leaves the province list without a choice, so fillForm starts from the untouched form.
      await page.evaluate(() => window.__sim!.app.back());
      await page.getByRole('heading', { name: '新增车辆' }).waitFor();
      await fillForm(page, shot);
      await typePlate(page, ['粤', 'B', '1', '2', '3', '4', '5'], shot);
      await row(page, '车牌号').getByText('粤B12345').waitFor();
      await shot('form-filled');

      await page.getByRole('button', { name: '《产品服务免责声明及隐私协议》' }).click();
      await page.getByRole('heading', { name: '车辆绑定协议' }).waitFor();
      await page.waitForTimeout(500);
      await shot('agreement');
      await page.evaluate(() => window.__sim!.app.back());
      await page.waitForFunction((f) => (window.__sim!.nav.routes() as string[]).at(-1) === f, FORM);

      await page.getByRole('button', { name: '立即绑定' }).click();
      await page.waitForFunction(() => (window.__sim!.toasts() as string[]).includes('绑定成功'));
      // The toast can appear before the pages above home have closed, so the stack is awaited
      // before it is compared.
      await page.waitForFunction(() => (window.__sim!.nav.routes() as string[]).length === 1);
      assert.deepEqual(await routes(page), ['/myhome_page']);
      await page.getByRole('tabpanel', { name: '我的' }).waitFor();
      await shot('bound');
      const sent = (await backend.journal()).filter((e) => e.path === BIND);
      // Exactly one request is allowed, and its fields are compared as pairs in order. The seven
      // plate keys arrive joined as 粤B12345, and the colour goes out as both code and name.
      assert.deepEqual(
        sent.map((e) => e.fields),
        [
          [
            ['customer_id', '1002'],
            ['customer_name', '李新手'],
            ['motor_id', '2103'],
            ['motor_frame', CODE],
            ['model', 'SC 150'],
            ['shop_id', '301'],
            ['color_code', 'BL'],
            ['color_name', '星河蓝'],
            ['autocar_tag', '粤B12345'],
          ],
        ],
      );

      // Opened again, the garage row leads to the garage, not to the sheet.
      await tapGarageRow(page, appUrl);
      await page.waitForFunction(
        () => (window.__sim!.nav.routes() as string[]).at(-1) === '/vehicle_manage_page',
      );
      assert.equal(await page.getByRole('dialog', { name: '扫码绑定车辆' }).count(), 0);
      await shot('garage-next-time');
    },
  },
  {
    name: 'binding: a refusal keeps the filled form; an eight-character plate is new-energy',
    async run(ctx) {
      const { page, backend, shot } = ctx;
      await scanToForm(ctx);
      await fillForm(page);
      // Eight keys, one more than in the first journey; the extra character is what makes the row
      // read as new-energy.
      await typePlate(page, ['粤', 'B', 'D', '1', '2', '3', '4', '5']);
      await row(page, '车牌号').getByText('粤BD12345').waitFor();
      await row(page, '车牌号').click();
      await page.getByText('新能源').waitFor();
      await page.waitForTimeout(450);
      await shot('new-energy');
      await page.getByRole('button', { name: '取消' }).click();
      // The plate keyboard has to be gone before the bind button is tapped.
      await page.getByTestId('plate-keys').waitFor({ state: 'detached' });

      // This refusal is a status and message inside the reply, not an HTTP error, and the page has
      // to show that message word for word.
      await backend.fault({
        path: BIND,
        kind: 'status',
        envelopeStatus: 1,
        msg: '该车辆已被其他用户绑定',
        times: 1,
      });
      await page.getByRole('button', { name: '立即绑定' }).click();
      await page.waitForFunction(() =>
        (window.__sim!.toasts() as string[]).includes('该车辆已被其他用户绑定'),
      );
      await page.waitForTimeout(300);
      await shot('refused');
      // Comparing the filtered list with a single entry proves the refusal was shown once, not
      // merely that it was shown.
      assert.deepEqual(
        (await toasts(page)).filter((t) => t === '该车辆已被其他用户绑定'),
        ['该车辆已被其他用户绑定'],
      );
      assert.equal((await routes(page)).at(-1), FORM);
      assert.equal(await page.getByRole('textbox', { name: '车主名' }).inputValue(), '李新手');
      await row(page, '车辆颜色').getByText('星河蓝').waitFor();
      assert.equal(await page.getByRole('button', { name: '立即绑定' }).isEnabled(), true);
    },
  },
];
