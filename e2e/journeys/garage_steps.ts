// Steps the garage and binding journeys share.
import type { Page } from 'playwright-core';
import { setUpgradeMode } from '../../backend/ops/account_settings_rules.ts';
import type { JourneyCtx } from '../harness.ts';
import { seedLogin } from '../seed_login.ts';

/** The seeded rider without vehicles, signed in before the app loads. */
export async function signInNewRider({ context, backend }: JourneyCtx): Promise<void> {
  setUpgradeMode(backend.standIn.state, 'same');
  const token = await backend.issueToken(1002);
  await seedLogin(context, { customer_id: 1002, firstname: '李新手', telephone: '13800000002', token });
}

/** Opens the app, goes to "我的" and taps "我的车库". */
export async function tapGarageRow(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  const own = page.getByRole('tabpanel', { name: '我的' });
  await own.getByText('李新手').waitFor({ timeout: 10_000 });
  await own.getByText('我的车库').click();
}
