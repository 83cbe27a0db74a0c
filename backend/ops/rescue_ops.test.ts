// @vitest-environment node
// The rescue service prices from its own tariff and points, and charges only what it quoted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/bean/record_kit.ts';
import { StructureRoadRescueOrderBean } from '../../src/bean/rescue_bean.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient } from './op_test_client.ts';

const SN1 = 'SC250G0002';
/**
 * Longitude first, then latitude; the other points in these tests follow the same order.
 */
const HERE = '113.943215,22.540123';
let s: StandIn;
let t1: string;
const api = opClient(() => s);

beforeAll(async () => {
  s = await startStandIn({ test: true });
});
afterAll(() => s.close());
// The status change has to follow the reset, which would otherwise put the seeded order back in
// progress.
beforeEach(() => {
  s.reset();
  t1 = s.issueToken(1001);
  // The seeded rescue in progress would hold a new one back.
  for (const o of s.state.orders.get(1001)!) if (o.orderStatus === 3) o.orderStatus = 4;
});

/**
 * Leaves bourn out of the form altogether when none is given, which is how the towing case without
 * a destination is made.
 */
const price = (serverType: string, location: string, bourn?: string) =>
  api.post(
    '/api/roadRescue/v1.0/getPrice',
    { deviceSn: SN1, location, serverType, poingtType: 'autonavi', ...(bourn ? { bourn } : {}) },
    t1,
  );

/**
 * Takes the price in fen but sends it as yuan text, so '4855' goes out as '48.55'. The distance is
 * sent as '0' even for towing, and such an order is still accepted at the full tow price, so the
 * charge does not rest on the distance the client claims.
 */
const order = (serverType: string, fen: string, bourn: string | null = null, mobile = '13800000001') =>
  api.post(
    '/api/roadRescue/v1.0/order',
    {
      extValue: JSON.stringify(
        new StructureRoadRescueOrderBean({
          serverType,
          location: HERE,
          deviceSn: SN1,
          mobile,
          startPoint: '科苑南路',
          price: (Number(fen) / 100).toFixed(2),
          endPoint: bourn ? '目的地' : null,
          bourn,
          distance: '0',
        }).toJson(),
      ),
      pay_method: 'APP',
    },
    t1,
  );

describe('rescue prices', () => {
  // The long tow is 5.3 km over the included 10, so 30 + 5.3 × 3.5 = 48.55. The flat services
  // answer distance 0. The whole data object is compared, with the price as text of two decimals
  // and the distance as a number.
  it.each<[string, string, string, string | undefined, JsonObject]>([
    // Shenzhen: 30 yuan for 10 km, 3.5 per km beyond; flat 50, 60, 80.
    ['towing beyond 10 km', 'S_TRAILER', HERE, '114.0579,22.5431', { price: '48.55', distance: 15.3 }],
    ['towing within 10 km', 'S_TRAILER', HERE, '113.9532,22.5402', { price: '30.00', distance: 1.3 }],
    ['a jump start', 'S_POWEL', HERE, undefined, { price: '50.00', distance: 0 }],
    ['a spare tyre', 'S_REPLACE', HERE, undefined, { price: '60.00', distance: 0 }],
    ['unlocking', 'S_UNLOCKING', HERE, undefined, { price: '80.00', distance: 0 }],
    // Guangzhou's tariff, given as texts: 55.5 for the tyre.
    ['in the nearest city', 'S_REPLACE', '113.2644,23.1291', undefined, { price: '55.50', distance: 0 }],
  ])('%s', async (_, service, location, bourn, answer) => {
    const a = await price(service, location, bourn);
    expect([a.status, a.data]).toEqual([0, answer]);
  });

  // The first point is a valid position with no served city near it, while the second has a
  // longitude beyond 180, so the two get different messages.
  it.each<[string, string, string, string]>([
    ['a point far from every served city', 'S_POWEL', '116.4,39.9', '该城市暂未开通道路救援服务'],
    ['a point out of range', 'S_POWEL', '200,22.5', '救援地点错误'],
    ['towing without a destination', 'S_TRAILER', HERE, '请选择目的地'],
  ])('refuses %s', async (_, service, location, msg) => {
    const a = await price(service, location);
    expect([a.status, a.msg]).toEqual([-1, msg]);
  });
});

describe('rescue orders', () => {
  // One digit short, one too many, a wrong first digit, a letter, a valid number wrapped in
  // markup, and nothing at all. The wrapped one shows that the whole text must be a phone number,
  // not just contain one.
  it.each(['1380000000', '138000000012', '23800000001', '1380000000a', '<b>13800000001</b>', ''])(
    'refuses the contact phone %j, preparing nothing',
    async (mobile) => {
      const a = await order('S_POWEL', '5000', null, mobile);
      expect([a.status, a.msg]).toEqual([-1, '请输入正确的手机号']);
      expect(s.state.payments.size).toBe(0);
    },
  );

  // The jump start is quoted at 50.00, so an offer of 100 fen is refused before any payment is
  // prepared. The tow offers the 48.55 it was quoted, and the answer carries it as 4855 fen.
  it('refuses a price other than its own quote, and charges its own', async () => {
    const tampered = await order('S_POWEL', '100');
    expect([tampered.status, tampered.msg]).toEqual([-1, '价格已变化，请重新下单']);
    expect(s.state.payments.size).toBe(0);
    const fair = await order('S_TRAILER', '4855', '114.0579,22.5431');
    expect([fair.status, (fair.data as JsonObject).productPrice]).toEqual([0, 4855]);
  });

  // The same service, price and phone give back the same prepay id, so a repeated tap does not
  // create a second payment. A different service drops the earlier unpaid order together with its
  // payment, leaving one of each.
  it('answers a repeat of the unpaid order with its payment; another order replaces it', async () => {
    const first = (await order('S_POWEL', '5000')).data as JsonObject;
    const again = (await order('S_POWEL', '5000')).data as JsonObject;
    expect(again.prepay_id).toBe(first.prepay_id);
    const other = (await order('S_UNLOCKING', '8000')).data as JsonObject;
    expect(other.prepay_id).not.toBe(first.prepay_id);
    expect([...s.state.payments.keys()]).toEqual([other.prepay_id]);
    const unpaid = s.state.orders.get(1001)!.filter((o) => o.productTypeCode === 1006 && o.orderStatus === 0);
    expect(unpaid.map((o) => o.orderName)).toEqual(['开锁救援']);
    // The replaced payment's notice no longer pays anything.
    expect(await api.payNotice(first.prepay_id as string)).not.toBe(200);
    expect(await api.payNotice(other.prepay_id as string)).toBe(200);
  });
});
