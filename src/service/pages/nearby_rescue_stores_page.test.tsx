// The nearby rescue stores against the stand-in over loopback, with the location and map twins.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { NearbyRescueStoresBean } from '../../bean/vehicle_bean';
import { UserInfoBean } from '../../bean/account_bean';
import { PrivacyConsent } from '../../core/utils/privacy_consent';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import { BindingBloc } from '../../garage/garage_service';
import { simLocationServiceNative } from '../../location_service_check/sim_location_service_native';
import { simDialer } from '../../platform/dialer';
import { simExternalApp } from '../../platform/external_app';
import { simLocation } from '../../platform/location';
import { simMapViews } from '../../platform/map_view';
import { simPermissions } from '../../platform/permissions';
import { Toast } from '../../platform/toast';
import { renderPage, serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { NearbyRescueStoresPage, storePosition } from './nearby_rescue_stores_page';

const kit = serviceTestKit();
/**
 * The customer_id here is the one the store request is expected to carry.
 */
const PROFILE = { customer_id: 1001, telephone: '13800000001', date_added: '2025-01-01 08:00:00' };
const SHOPS = '/api/shop/v2.0/getRescueMotorShop';
/**
 * The cast gives the seeded stores a loose record type, so a test can put in rows with any fields
 * it needs.
 */
const stores = () => (kit.seed() as unknown as { rescueStores: Record<string, unknown>[] }).rescueStores;
/**
 * A valid store by default, with a distance of 1000 per id, so stores made in id order are also in
 * order of distance. The fields passed in win over the defaults.
 */
const store = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  shop_name: `门店${id}`,
  address: `地址${id}`,
  shop_at: '113.9443,22.5398',
  phone: '0755-26001111',
  isOwner: 0,
  distance: 1000 * id,
  ...fields,
});

/**
 * Collects the blocs a test makes, so that the cleanup can dispose them.
 */
let blocs: BindingBloc[] = [];
/**
 * Renders the page with a bloc of its own and waits for the list before reading its rows. The row
 * query throws when it finds none, so at least one store must be seeded before the call.
 */
async function open(): Promise<HTMLElement[]> {
  const bloc = new BindingBloc(new Subject<NearbyRescueStoresBean[]>());
  blocs.push(bloc);
  renderPage(<NearbyRescueStoresPage />, [bloc], []);
  const list = await screen.findByRole('list', { name: '附近门店' });
  return within(list).getAllByRole('listitem');
}

// Consent, profile and vehicle are stored before any page is rendered, as the request is expected
// to carry the customer and the frame number. The simulated platform parts are reset so that a
// permission, a position or an installed app from one test does not reach the next.
beforeEach(async () => {
  await PrivacyConsent.record();
  await SharedPreferencesUtil.putObject(PrfKeys.userInfo, UserInfoBean.fromJson(PROFILE));
  await useVehicle(VEHICLE);
  simPermissions.reset();
  simLocationServiceNative.reset();
  simLocation.resetForTest();
  simExternalApp.resetForTest();
  simDialer!.links.length = 0;
});
// Runs after failed tests too, so blocs and map views do not pile up; the first test reads
// views[0] and counts on it being its own.
afterEach(() => {
  for (const b of blocs) b.dispose();
  blocs = [];
  simMapViews.resetForTest();
});

describe('the nearby rescue stores', () => {
  it('shows the first four of six in order, "购车点" on the first; one request, marker and camera once', async () => {
    // Store 3 alone has isOwner set, yet the label is expected on the first row: it goes by
    // position, not by that field.
    stores().splice(0, Infinity, ...[1, 2, 3, 4, 5, 6].map((i) => store(i, { isOwner: i === 3 ? 1 : 0 })));
    const rows = await open();
    expect(rows.map((r) => r.querySelector('[class*=name]')!.textContent)).toEqual([
      '门店1',
      '门店2',
      '门店3',
      '门店4',
    ]);
    expect(rows.map((r) => within(r).queryByText('购车点') !== null)).toEqual([true, false, false, false]);
    const [asked] = await kit.requestsTo(SHOPS);
    // The fields are compared as text, so the profile's number 1001 is expected as "1001".
    expect(Object.fromEntries(asked.fields)).toEqual({
      longitude: '113.930321',
      latitude: '22.533012',
      customer_id: '1001',
      motor_frame: VEHICLE.motor_frame,
    });
    // The map view may not exist yet; the optional access then gives undefined, the match fails
    // and the wait tries again.
    await waitFor(() =>
      expect(simMapViews.views[0]?.camera).toMatchObject({ zoom: 18, tilt: 30, bearing: 0 }),
    );
    expect(simMapViews.views[0].layers.markers.map((m) => m.icon)).toEqual([
      'assets/images/near_rescue_stores_location.png',
    ]);
    // Counted last, after the map has settled, so that a second request sent in the meantime would
    // show up.
    expect(await kit.requestsTo(SHOPS)).toHaveLength(1);
  });

  // 1234 metres are expected with two decimals in kilometres, while zero is shown bare and not as
  // 0.00.
  it.each<[number, string]>([
    [1234, '距离约 1.23km'],
    [0, '距离约 0km'],
  ])('%i metres show as "%s"', async (distance, text) => {
    stores().splice(0, Infinity, store(1, { distance }));
    const [row] = await open();
    expect(within(row).getByText(text)).toBeTruthy();
  });

  it('hands a store\'s converted position to the navigation app, says "未知地址" without one, calls by phone', async () => {
    simExternalApp.install('androidamap');
    // The second store lacks both things the buttons need: its latitude 95.5870 lies beyond 90,
    // and its phone is empty.
    stores().splice(0, Infinity, store(1), store(2, { shop_at: '113.9520,95.5870', phone: '' }));
    const [good, bad] = await open();
    fireEvent.click(within(good).getByRole('button', { name: '导航' }));
    await waitFor(() => expect(simExternalApp.opened()).toHaveLength(1));
    // The stored 113.9443,22.5398 must arrive as 113.937752 and 22.534143, so the link carries the
    // converted position and not the stored one. The link puts latitude first, the stored text
    // longitude.
    expect(simExternalApp.opened()[0]).toMatch(/lat=22\.534143&lon=113\.937752&/);
    fireEvent.click(within(bad).getByRole('button', { name: '导航' }));
    expect(Toast.shown()).toContain('未知地址');
    fireEvent.click(within(good).getByRole('button', { name: '电话' }));
    fireEvent.click(within(bad).getByRole('button', { name: '电话' }));
    // Both phone buttons are tapped but one link is expected, so an empty phone dials nothing. The
    // number keeps its hyphen here.
    await waitFor(() => expect(simDialer!.links).toEqual(['tel:0755-26001111']));
    // Still the one link from the first store: the tap that gave the toast opened no app.
    expect(simExternalApp.opened()).toHaveLength(1);
  });

  // A position is exactly two numbers in range, longitude first; the other rows give null. "1,2,3"
  // is refused rather than cut to two parts, and ",22.5" is refused although Number would read its
  // empty half as 0.
  it.each<[string, string | null, ReturnType<typeof storePosition>]>([
    ['a position', '113.9443,22.5398', { longitude: 113.9443, latitude: 22.5398 }],
    ['empty', '', null],
    ['absent', null, null],
    ['a latitude out of range', '113.9520,95.5870', null],
    ['not numbers', '东经,北纬', null],
    ['three parts', '1,2,3', null],
    ['a missing half', ',22.5', null],
  ])('"shop_at" %s', (_, text, position) => expect(storePosition(text)).toEqual(position));
});
