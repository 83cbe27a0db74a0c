// Steps the garage and binding journeys share.
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import assert from 'node:assert/strict';
import type { JourneyCtx } from '../harness.ts';
import { signInSeeded } from '../journey_steps.ts';

const CODE = 'LSCPCNLA9P1000003';
const FORM = '/binding_add_vehicles_page';

/** The seeded rider without vehicles, signed in before the app loads. */
export async function signInNewRider({ context, backend }: JourneyCtx): Promise<void> {
  setUpgradeMode(backend.standIn.state, 'same');
  // Rider 1002 is the one whose name, 李新手, `tapGarageRow` waits for; the two must change together.
  await signInSeeded(backend, context, 1002);
}

/** Opens the app, goes to "我的" and taps "我的车库". */
export async function tapGarageRow(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  const own = page.getByRole('tabpanel', { name: '我的' });
  await own.getByText('李新手').waitFor({ timeout: 10_000 });
  await own.getByText('我的车库').click();
}

/**
 * The whole accessible name has to match, so a button that merely contains the label is not taken.
 */
export const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** A new rider, signed in, goes from "我的车库" through the sheet and a scan to the form. */
export async function scanToForm(ctx: JourneyCtx): Promise<void> {
  const { page, appUrl } = ctx;
  await signInNewRider(ctx);
  await tapGarageRow(page, appUrl);
  const sheet = page.getByRole('dialog', { name: '扫码绑定车辆' });
  await sheet.getByRole('button', { name: '扫码绑定车辆' }).click();
  // The code is fed in through a hook rather than a camera, so the scanner must report itself open
  // first.
  await page.waitForFunction(() => window.__sim!.scanner.isOpen());
  await page.evaluate((c) => window.__sim!.scanner.scan(c), CODE);
  await page.getByRole('heading', { name: '新增车辆' }).waitFor();
  await page.waitForTimeout(300);
}

/**
 * Returns only once the dialog has left the page, so a following `pick` cannot meet the previous
 * one. The optional shot is taken while the choices are still open.
 */
export async function pick(
  page: Page,
  rowLabel: string,
  title: string,
  item: string,
  shot?: () => Promise<void>,
) {
  await row(page, rowLabel).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: item, exact: true }).waitFor();
  await page.waitForTimeout(300);
  await shot?.();
  await dialog.getByRole('button', { name: item, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

export async function typePlate(page: Page, keys: string[], shot?: (step: string) => Promise<void>) {
  await row(page, '车牌号').click();
  const grid = page.getByTestId('plate-keys');
  await grid.waitFor();
  await page.waitForTimeout(450);
  await shot?.('keyboard-province');
  // Keys are tapped in plate order, the province character first. Each click waits for its key to
  // appear, so the grid may change its layout between taps.
  for (const k of keys) await grid.getByRole('button', { name: k, exact: true }).click();
  await shot?.('keyboard-typed');
  await grid.getByRole('button', { name: '完成' }).click();
  await grid.waitFor({ state: 'detached' });
}

/**
 * Expects the add-vehicle form on top and leaves it filled but not submitted.
 */
export async function fillForm(
  page: Page,
  shot?: (step: string) => Promise<void>,
  { model = 'SC 150', colour = '星河蓝' }: { model?: string; colour?: string } = {},
) {
  const name = page.getByRole('textbox', { name: '车主名' });
  await name.click();
  // The eleventh character is refused.
  await page.keyboard.type('李新手李新手李新手李新');
  assert.equal(await name.inputValue(), '李新手李新手李新手李');
  await name.fill('李新手');
  // Without a `shot`, the optional call gives `undefined`; the fallback supplies the promise that
  // `pick` expects from its callback.
  await pick(page, '车型', '请选择车辆型号', model, () => shot?.('model-chooser') ?? Promise.resolve());
  await pick(page, '车辆颜色', '请选择车辆颜色', colour, () => shot?.('colour-chooser') ?? Promise.resolve());
  await row(page, '购车门店').click();
  await page.getByRole('button', { name: '广东省' }).click();
  await page.getByText('朔驰深圳南山店').waitFor();
  await page.waitForTimeout(200);
  await shot?.('dealers');
  await page.getByRole('button', { name: /朔驰深圳南山店/ }).click();
  // Choosing a dealer closes the chooser, so wait for the form to be on top again before reading
  // the chosen shop from its row.
  await page.waitForFunction((f) => (window.__sim!.nav.routes() as string[]).at(-1) === f, FORM);
  await row(page, '购车门店').getByText('朔驰深圳南山店').waitFor();
}
