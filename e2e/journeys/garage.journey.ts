/*
 * Walks a rider without vehicles from the garage row through the scan sheet and scanner to the
 * add-vehicle form. Taps go through the page, while the scan itself is fed in through the `__sim`
 * hooks. The outcome is then checked in the backend's journal, the route stack and the record the
 * binding flow last opened.
 */
import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';
import { signInNewRider, tapGarageRow } from './garage_steps.ts';

const CODE = 'LSCPCNLA9P1000003';

export const journeys: Journey[] = [
  {
    name: 'garage: a rider without vehicles scans a code from the garage row to the add-vehicle form',
    async run(ctx) {
      const { page, backend, appUrl, shot } = ctx;
      await signInNewRider(ctx);
      await tapGarageRow(page, appUrl);

      const sheet = page.getByRole('dialog', { name: '扫码绑定车辆' });
      await sheet.waitFor();
      await page.waitForTimeout(300);
      await shot('sheet');
      await sheet.getByRole('button', { name: '扫码绑定车辆' }).click();
      await page.getByRole('dialog', { name: '扫码', exact: true }).waitFor();
      await page.waitForFunction(() => window.__sim!.scanner.isOpen());
      await page.getByRole('button', { name: '打开手电筒' }).click();
      await page.getByRole('button', { name: '关闭手电筒' }).waitFor();
      await shot('scanner');

      await page.evaluate((c) => window.__sim!.scanner.scan(c), CODE);
      // `lastOpened()` is null until the flow opens a record, so the journal and record are read
      // only after that.
      await page.waitForFunction(() => window.__sim!.bindingFlow.lastOpened() !== null);
      const [asked] = (await backend.journal()).filter(
        (e) => e.path === '/api/motorBind/v2.0/motorBindStatus',
      );
      // The one code is sent as both frame and engine number; comparing pairs also fixes their
      // order.
      assert.deepEqual(asked.fields, [
        ['customer_id', '1002'],
        ['motor_frame', CODE],
        ['motor_engine', CODE],
      ]);
      await page.waitForFunction(() => window.__sim!.nav.routes().at(-1) === '/binding_add_vehicles_page');
      assert.deepEqual(await page.evaluate(() => window.__sim!.nav.routes()), [
        '/myhome_page',
        '/binding_add_vehicles_page',
      ]);
      const record = (await page.evaluate(() => window.__sim!.bindingFlow.lastOpened())) as Record<
        string,
        unknown
      >;
      assert.deepEqual([record.motor_frame, record.device_sn], [CODE, 'SC150A0003']);
      await shot('add-vehicle');
    },
  },
];
