/*
 * Checks the score page at two levels: tables of inputs for the exported masking and parsing
 * functions, then the mounted page with the kit's backend behind it. The page cases open the route
 * with or without a licence and compare both the visible text and the requests the backend
 * recorded. Counting requests is what shows that a changed licence is queried again while the
 * questions are loaded once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DriverLicenseBean } from '../../bean/licence_bean';
import type { JsonObject } from '../../bean/record_kit';
import {
  accountTestKit,
  renderNavigator,
  requestsTo,
  signInAs,
} from '../../../test_support/account_test_kit';
import { credentialsRoutes } from '../credentials_routes';
import { lastUpdateText, maskArchiveNumber, maskLicenseNumber, scoreOf } from './person_driving_scoring_page';

const kit = accountTestKit();
const SCORE = '/travel_certifi_info_person_driving_scoring_page';
/**
 * The backend's state is loosely typed, hence the cast; the map goes from customer id to that
 * rider's licence records.
 */
const licences = () => (kit.backend().state() as { licences: Map<number, JsonObject[]> }).licences;

describe('masks', () => {
  // Five characters are kept and six hidden, so 18 characters leave 7 visible at the end and 11
  // leave none. With 10 the thirds rule applies: 3 kept, 4 hidden, 3 kept. With 2 a third rounds
  // down to 0 and both are hidden.
  it.each<[string, string | null, string]>([
    ['an 18-character licence number', '440305199003071234', '44030******3071234'],
    ['an 11-character licence number', '12345678901', '12345******'],
    ['a 10-character licence number, by thirds', '1234567890', '123****890'],
    ['a 2-character licence number', '12', '**'],
    ['no licence number', null, ''],
  ])('%s', (_, text, masked) => expect(maskLicenseNumber(text)).toBe(masked));

  // Three kept and four hidden: 12 characters leave 5 at the end, and 7 is the shortest text this
  // rule takes. At 6 a third is 2, so the middle 2 are hidden.
  it.each<[string, string, string]>([
    ['a 12-character archive number', '440300123456', '440****23456'],
    ['a 7-character archive number', '4403001', '440****'],
    ['a 6-character archive number, by thirds', 'ABCDEF', 'AB**EF'],
  ])('%s', (_, text, masked) => expect(maskArchiveNumber(text)).toBe(masked));
});

describe('score answer', () => {
  // The case with a "Z" passes only where local time is UTC+8: 22:07:09 plus eight hours is
  // 06:07:09 on the next day. The case without a zone keeps its clock reading.
  it.each<[string, JsonObject | null, number, string]>([
    ['before any answer', null, 0, ''],
    ['without either key', {}, 0, ''],
    ['with nulls', { score: null, lastUpdateTime: null }, 0, ''],
    [
      'at a zone of its own, in local time',
      { score: 15, lastUpdateTime: '2021-03-04T22:07:09Z' },
      15,
      '2021年03月05日06:07:09',
    ],
    ['without a zone', { score: 3, lastUpdateTime: '2021-03-05 08:07:09' }, 3, '2021年03月05日08:07:09'],
  ])('%s', (_, answer, score, time) => {
    expect([scoreOf(answer), lastUpdateText(answer)]).toEqual([score, time]);
  });
});

async function openScore(args?: unknown) {
  const navigator = renderNavigator(credentialsRoutes);
  act(() => void navigator.pushNamed(SCORE, args));
  await screen.findByText('驾照查分', {}, { timeout: 5000 });
  return navigator;
}
/**
 * Narrows queries to this route's own element, so that text belonging to another mounted page,
 * such as the form, cannot satisfy an assertion.
 */
const page = () => screen.getByText('驾照查分').closest(`[data-route="${SCORE}"]`) as HTMLElement;

describe('the score page', () => {
  it('shows the masked licence, the points, the remainder and the questions, several open at once', async () => {
    await signInAs(kit.backend());
    // Built as a real bean, since the page accepts its argument only if isLicence does.
    await openScore(DriverLicenseBean.fromJson(licences().get(1001)![0]));
    // The remainder is 12 minus the points, so 9 means the backend answered 3.
    await within(page()).findByText('本记分周期剩余: 9分');
    expect(within(page()).getByText('44030******3071234')).toBeTruthy();
    expect(within(page()).getByText('440****23456')).toBeTruthy();
    expect(within(page()).getByText('张骑士')).toBeTruthy();
    expect(within(page()).getByText(/^最近查询时间：\d{4}年\d\d月\d\d日06:00:00$/)).toBeTruthy();
    const q1 = await within(page()).findByRole('button', { name: /驾驶证到期了怎么办/ });
    const q2 = within(page()).getByRole('button', { name: /记分周期是怎么计算的/ });
    fireEvent.click(q1);
    fireEvent.click(q2);
    // Opening the second question must leave the first one open.
    expect([q1, q2].map((q) => q.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
    expect(within(page()).getByText('请在有效期满前90日内到车管所申请换证。')).toBeTruthy();
    fireEvent.click(q1);
    expect(within(page()).queryByText('请在有效期满前90日内到车管所申请换证。')).toBeNull();
  });

  it('opened without a licence shows the defaults and asks no score', async () => {
    await signInAs(kit.backend());
    await openScore();
    // The page asks for the score before the questions, so once these are visible a score request
    // would already have been sent; that makes the empty list below meaningful.
    await within(page()).findByRole('button', { name: /驾驶证到期了怎么办/ });
    expect(within(page()).getByText('本记分周期剩余: 12分')).toBeTruthy();
    expect(within(page()).getByText('最近查询时间：')).toBeTruthy();
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/driverScore')).toEqual([]);
  });

  it('"换证查询": a saved licence is shown and queried again; the questions are not', async () => {
    await signInAs(kit.backend());
    const navigator = await openScore(DriverLicenseBean.fromJson(licences().get(1001)![0]));
    await within(page()).findByText('本记分周期剩余: 9分');
    fireEvent.click(within(page()).getByRole('button', { name: '换证查询' }));
    const archive = await screen.findByRole('textbox', { name: '档案编号*' });
    // The form may render before its fields are filled, so the old number is awaited before it is
    // overwritten.
    await waitFor(() => expect((archive as HTMLInputElement).value).toBe('440300123456'));
    fireEvent.change(archive, { target: { value: '440300999999' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await within(page()).findByText('440****99999');
    // The second query starts after the form has closed, so the count is polled instead of read
    // once.
    await waitFor(async () =>
      expect(await requestsTo(kit.backend(), '/api/licence/v1.0/driverScore')).toHaveLength(2),
    );
    const [, again] = await requestsTo(kit.backend(), '/api/licence/v1.0/driverScore');
    expect(again.fields).toEqual([
      ['license_number', '440305199003071234'],
      ['archive_number', '440300999999'],
    ]);
    // Still one: replacing the licence must not run the page's loading effect again.
    expect(await requestsTo(kit.backend(), '/api/ads/v1.0/getOther')).toHaveLength(1);
    expect(navigator.getEntries().map((e) => e.name)).toEqual([SCORE]);
  });

  it('back from "换证查询" changes nothing', async () => {
    await signInAs(kit.backend());
    const navigator = await openScore(DriverLicenseBean.fromJson(licences().get(1001)![0]));
    await within(page()).findByText('本记分周期剩余: 9分');
    fireEvent.click(within(page()).getByRole('button', { name: '换证查询' }));
    await screen.findByRole('textbox', { name: '档案编号*' });
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.getEntries().map((e) => e.name)).toEqual([SCORE]);
    expect(within(page()).getByText('440****23456')).toBeTruthy();
    // Just the query of the opening; going back sends no other.
    expect(await requestsTo(kit.backend(), '/api/licence/v1.0/driverScore')).toHaveLength(1);
  });
});
