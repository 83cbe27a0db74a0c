/*
 * Drives the credentials card through the real routes against the kit's backend: sign in, push the
 * page, then read the card by its accessible name. The cases cover the wait for the answer, a
 * rider with a stored licence and a rider without one. The navigator's entries are checked along
 * with the text, because the card and the form exchange the licence through route arguments and
 * results.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DriverLicenseBean } from '../../bean/licence_bean';
import { accountTestKit, renderNavigator, signInAs } from '../../../test_support/account_test_kit';
import { credentialsRoutes } from '../credentials_routes';

const kit = accountTestKit();
/**
 * The last case needs this rider to have no licence when it starts; saving the form there gives
 * him one.
 */
const NEW_RIDER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
const CARD = '/mine_identifi_page';
const FORM = '/travel_certifi_info_edit_person_driving_certifi_page';

/**
 * Resolves as soon as the title is there, which can be before the licence answer, so a test still
 * has to wait for the card region itself.
 */
async function openCard() {
  const navigator = renderNavigator(credentialsRoutes);
  act(() => void navigator.pushNamed(CARD));
  await screen.findByText('我的证件', {}, { timeout: 5000 });
  return navigator;
}
/**
 * Looks the region up anew on each call, so assertions after an edit read the current card. It
 * throws when the card is absent.
 */
const card = () => screen.getByRole('region', { name: '驾驶证' });

describe('the credentials card', () => {
  it('shows only the title bar until the answer', async () => {
    await signInAs(kit.backend());
    // Holds the answer back for 300 ms, so the check for a missing card runs while the query is
    // still pending.
    await kit.backend().control.fault({ path: '/api/licence/v1.0/queryLicence', kind: 'delay', ms: 300 });
    await openCard();
    expect(screen.queryByRole('region', { name: '驾驶证' })).toBeNull();
    await screen.findByRole('region', { name: '驾驶证' });
  });

  it('a rider with a licence sees it unmasked; "编辑" opens the form with it; back changes nothing', async () => {
    await signInAs(kit.backend());
    const navigator = await openCard();
    await within(await screen.findByRole('region', { name: '驾驶证' })).findByText('440305199003071234');
    expect(within(card()).getByText('张骑士')).toBeTruthy();
    fireEvent.click(within(card()).getByRole('button', { name: '编辑' }));
    await waitFor(() => expect(navigator.getEntries().map((e) => e.name)).toEqual([CARD, FORM]));
    expect(navigator.getEntries()[1].args).toBeInstanceOf(DriverLicenseBean);
    // The asynchronous act lets the pop and the page's awaiting edit handler finish before the
    // card is read again.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(within(card()).getByText('440305199003071234')).toBeTruthy();
  });

  it('a rider without one: "待完善" three times, "完善认证" opens the form with 0, the saved licence shows', async () => {
    await signInAs(kit.backend(), NEW_RIDER);
    const navigator = await openCard();
    await screen.findByRole('region', { name: '驾驶证' });
    expect(within(card()).getAllByText('待完善')).toHaveLength(3);
    fireEvent.click(within(card()).getByRole('button', { name: '完善认证' }));
    await screen.findByText('编辑驾驶证', {}, { timeout: 5000 });
    // Without a licence the form's argument is the number 0, not null.
    expect(navigator.getEntries()[1].args).toBe(0);
    fireEvent.change(screen.getByRole('textbox', { name: '驾驶证号*' }), {
      target: { value: '440305199501011234' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: '档案编号*' }), {
      target: { value: '440300654321' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: '驾驶人姓名*' }), { target: { value: '李新手' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await within(await screen.findByRole('region', { name: '驾驶证' })).findByText('440305199501011234');
    expect(within(card()).getByRole('button', { name: '编辑' })).toBeTruthy();
    // The form has removed itself after saving, leaving the card as the sole entry.
    expect(navigator.getEntries().map((e) => e.name)).toEqual([CARD]);
  });
});
