// Road rescue's logic against the stand-in over loopback.
import { OrderBean } from '../../bean/order_bean';
import type { JsonObject } from '../../bean/record_kit';
import { PayUtil } from '../../fuel/fuel_service';
import { simWeChatPay } from '../../platform/wechat_pay';
import { Toast } from '../../platform/toast';
import { serviceTestKit, useVehicle, VEHICLE } from '../../../test_support/service_test_kit';
import { NO_DESTINATION_TEXT, NO_PRICE_TEXT, NO_RESCUE_POINT_TEXT, RoadRescueBloc } from './road_rescue_bloc';

const kit = serviceTestKit();
const GET_PRICE = '/api/roadRescue/v1.0/getPrice';
const ORDER = '/api/roadRescue/v1.0/order';
const CANCEL = '/api/roadRescue/v1.0/cancelOrder';

/** The sim's default fix in Shenzhen, and a destination 15.3 km away by road. */
const HERE = { latitude: 22.540123, longitude: 113.943215 };
/**
 * The blocs send a point as longitude then latitude, so this one travels as "114.0579,22.5431",
 * the reverse of the field order here.
 */
const CENTRE = { latitude: 22.5431, longitude: 114.0579 };
const FAR_AWAY = { latitude: 39.9, longitude: 116.4 };

/**
 * One plain object per request to the path. A form name sent twice keeps its last value, and a
 * field that was not sent reads as undefined.
 */
const fields = async (path: string) => (await kit.requestsTo(path)).map((e) => Object.fromEntries(e.fields));
/**
 * Parses the extValue of the latest order request. It throws when no order was sent, so tests
 * expecting none look at fields(ORDER) instead.
 */
const ext = async () => JSON.parse((await fields(ORDER)).at(-1)!.extValue) as JsonObject;
const noop = () => {};

let bloc: RoadRescueBloc;
// A new bloc starts with lastPrice null, which the "no price asked yet" case relies on. The
// vehicle is stored because order() returns silently without a device number.
beforeEach(async () => {
  bloc = new RoadRescueBloc();
  PayUtil.resetForTest(simWeChatPay);
  simWeChatPay.resetForTest();
  await useVehicle(VEHICLE);
});
afterEach(() => bloc.dispose());

/** The seeded rescue in progress would hold a new order back. */
async function clearDoingOrder(): Promise<void> {
  // The fee has to be fetched first: cancelOrder returns without a request when the fee is empty,
  // and the seeded order would then stay in progress.
  let fee = '';
  await bloc.getRoadCost('SR9001', (f) => (fee = f));
  await bloc.cancelOrder('SR9001', fee, noop);
}

describe('prices', () => {
  // In the towing row the first 10 km cost 30 and the other 5.3 km cost 18.55, giving 48.55. The
  // jump start gets a destination as well, to show that getPrice leaves it out for services other
  // than towing.
  it.each<[string, number, typeof HERE | null, typeof HERE | null, string, string | null]>([
    ['towing over 10 km: 30 + 5.3 × 3.5', 0, HERE, CENTRE, '48.55', '15.3'],
    ['a jump start, flat', 1, HERE, CENTRE, '50.00', '0'],
    ['a spare-tyre change, flat', 2, HERE, null, '60.00', '0'],
    ['unlocking, flat', 3, HERE, null, '80.00', '0'],
  ])('%s', async (_, index, at, to, price, distance) => {
    expect(await bloc.getPrice(at, index, to)).toBe(price);
    expect([bloc.lastPrice, bloc.lastDistance]).toEqual([price, distance]);
    const [sent] = await fields(GET_PRICE);
    expect(sent.serverType).toBe(bloc.serverTypes[index]);
    expect(sent.location).toBe('113.943215,22.540123');
    // Only towing has a destination.
    expect(sent.bourn).toBe(index === 0 ? '114.0579,22.5431' : undefined);
  });

  it.each<[string, typeof HERE | null, number, typeof HERE | null]>([
    ['no rescue point', null, 1, null],
    ['towing without a destination', HERE, 0, null],
  ])('%s answers "0" without asking, and leaves no price', async (_, at, index, to) => {
    // Gives lastPrice a value first, so the null below shows that getPrice clears it even when it
    // returns early. This call is also the single request counted at the end.
    await bloc.getPrice(HERE, 3, null);
    expect(await bloc.getPrice(at, index, to)).toBe('0');
    expect(bloc.lastPrice).toBeNull();
    expect(await fields(GET_PRICE)).toHaveLength(1);
  });

  it('belong to the selection they were asked for: a late answer is dropped, a failure leaves none', async () => {
    await kit.control().fault({ path: GET_PRICE, kind: 'delay', ms: 400, times: 1 });
    const late = bloc.getPrice(HERE, 3, null);
    // Raises the request number before the first call gets past its wait for the device number.
    // The first call then finds itself superseded, returns null and leaves lastPrice to this one.
    const current = bloc.getPrice(HERE, 1, null);
    expect(await current).toBe('50.00');
    expect(await late).toBeNull();
    expect(bloc.lastPrice).toBe('50.00');

    // lastPrice still holds "50.00" here. getPrice clears price and distance before asking, so a
    // failed answer has nothing to undo.
    await bloc.getPrice(FAR_AWAY, 1, null);
    expect(Toast.shown()).toContain('该城市暂未开通道路救援服务');
    expect([bloc.lastPrice, bloc.lastDistance]).toEqual([null, null]);
  });
});

describe('the order', () => {
  // No price has been asked in these rows, yet the first two show their own text: order() checks
  // the rescue point, then the destination, then the price, and stops at the first that fails.
  it.each<[string, number, typeof HERE | null, typeof HERE | null, string | null]>([
    ['no rescue point', 1, null, null, NO_RESCUE_POINT_TEXT],
    ['towing without a destination', 0, HERE, null, NO_DESTINATION_TEXT],
    ['no price asked yet', 1, HERE, null, NO_PRICE_TEXT],
  ])('is not sent with %s', async (_, index, at, to, toast) => {
    await bloc.order(at, index, '科苑南路', '13800000001', noop, null, to);
    expect(Toast.shown()).toEqual(toast ? [toast] : []);
    expect(await fields(ORDER)).toEqual([]);
  });

  it('is not sent without a current vehicle, and says nothing', async () => {
    // The vehicle check comes before those that show a toast, so the missing price goes
    // unmentioned too.
    await useVehicle(null);
    await bloc.order(HERE, 1, '科苑南路', '13800000001', noop, null, null);
    expect([Toast.shown(), await fields(ORDER)]).toEqual([[], []]);
  });

  it.each<[string, number, typeof HERE | null, JsonObject]>([
    [
      'towing carries its destination, price in fen',
      0,
      CENTRE,
      {
        serverType: 'S_TRAILER',
        price: '4855',
        endPoint: '深圳市中心',
        bourn: '114.0579,22.5431',
        distance: '15.3',
      },
    ],
    [
      'a jump start carries none',
      1,
      null,
      { serverType: 'S_POWEL', price: '5000', endPoint: null, bourn: null, distance: '0' },
    ],
  ])('%s', async (_, index, to, expected) => {
    // Must come before getPrice: a successful cancellation sets lastPrice to null, and order()
    // would then stop at its price check.
    await clearDoingOrder();
    await bloc.getPrice(HERE, index, to);
    // Both rows pass the same destination address, so the null endPoint of the jump start comes
    // from order() dropping it, not from the argument.
    await bloc.order(HERE, index, '科苑南路2666号', '13800000001', noop, '深圳市中心', to);
    const sent = await ext();
    // Compares names and their order exactly, which toMatchObject below does not. Values that are
    // null still appear as keys, because JSON.stringify drops only undefined ones.
    expect(Object.keys(sent)).toEqual([
      'poingtType',
      'serverType',
      'location',
      'deviceSn',
      'mobile',
      'startPoint',
      'price',
      'endPoint',
      'bourn',
      'distance',
    ]);
    expect(sent).toMatchObject({
      poingtType: 'autonavi',
      location: '113.943215,22.540123',
      deviceSn: VEHICLE.device_sn,
      mobile: '13800000001',
      startPoint: '科苑南路2666号',
      ...expected,
    });
    // The payment method is a form field beside extValue, not a key inside it.
    expect((await fields(ORDER)).at(-1)!.pay_method).toBe('APP');
    // The payment started with the backend's prepared order.
    expect(simWeChatPay.payments).toHaveLength(1);
  });
});

describe('an order answered late', () => {
  it('after the page has gone: the order stands, no payment starts', async () => {
    await clearDoingOrder();
    await bloc.getPrice(HERE, 1, null);
    await kit.control().fault({ path: ORDER, kind: 'delay', ms: 400, times: 1 });
    const placed = bloc.order(HERE, 1, '科苑南路', '13800000001', noop, null, null);
    // Waits until the order request is recorded, so that dispose falls between the sending and the
    // delayed answer.
    await vi.waitFor(async () => expect(await fields(ORDER)).toHaveLength(1));
    bloc.dispose();
    await placed;
    // A short extra wait, so a payment begun after order() resolved would still be seen by the
    // checks below.
    await new Promise((r) => setTimeout(r, 50));
    expect([simWeChatPay.payments.length, simWeChatPay.shown, Toast.shown()]).toEqual([0, false, []]);
  });
});

describe('the price sent', () => {
  // 19.99 is the delicate row: in floating point 19.99 × 100 is slightly under 1999, so cutting
  // off the fraction would send 1998.
  it.each<[string, string]>([
    ['35.5', '3550'],
    ['19.99', '1999'],
    ['50', '5000'],
  ])('a price of %s yuan goes out as %s fen', async (yuan, fen) => {
    await clearDoingOrder();
    // Also fills lastDistance, which goes into the order; just the price is replaced afterwards.
    await bloc.getPrice(HERE, 1, null);
    // As another quote would have given it; the stand-in then refuses it as not its own.
    bloc.lastPrice = yuan;
    await bloc.order(HERE, 1, '科苑南路', '13800000001', noop, null, null);
    expect((await ext()).price).toBe(fen);
  });
});

describe('the order in progress', () => {
  it('is told before it goes out; a cancellation sends the fee in fen and clears the price', async () => {
    const seen: (OrderBean | null)[] = [];
    bloc.orderStream.subscribe((o) => seen.push(o));
    const found: boolean[] = [];
    await bloc.queryDoingOrder((f) => found.push(f));
    expect(found).toEqual([true]);
    expect(seen.map((o) => o?.otherServerNumber)).toEqual(['SR9001']);

    // Sets a price and a distance, so that the nulls after the cancellation show a change.
    await bloc.getPrice(HERE, 1, null);
    let fee = '';
    await bloc.getRoadCost('SR9001', (f) => (fee = f));
    // Paid 19.5 minutes before the stand-in's reset: 30 % of 38.05.
    expect(fee).toBe('11.42');
    let done = 0;
    await bloc.cancelOrder('SR9001', fee, () => done++);
    // The confirmed 11.42 yuan goes out as 1142 fen, in text form. toEqual compares the whole
    // form, so an extra field would fail here.
    expect((await fields(CANCEL)).at(-1)).toEqual({ orderNo: 'SR9001', overtimeFee: '1142' });
    expect([done, seen.at(-1), bloc.lastPrice, bloc.lastDistance]).toEqual([1, null, null, null]);

    // With no order left, the lookup emits null and does not call found, so the list keeps its
    // single true.
    await bloc.queryDoingOrder((f) => found.push(f));
    expect([found, seen.at(-1)]).toEqual([[true], null]);
  });

  it('a cancellation left unanswered asks the order in progress: kept while the backend has it, done once gone', async () => {
    const seen: (OrderBean | null)[] = [];
    bloc.orderStream.subscribe((o) => seen.push(o));
    let done = 0;
    // The fault covers one cancel request and no other path, so the lookup that cancelOrder makes
    // after the lost answer gets through.
    await kit.control().fault({ path: CANCEL, kind: 'http', httpStatus: 502, times: 1 });
    await bloc.cancelOrder('SR9001', '11.42', () => done++);
    // That lookup only decides whether the cancellation counts as done. It does not emit the order
    // it finds, so the stream stays silent.
    expect([done, seen.map((o) => o?.otherServerNumber)]).toEqual([0, []]);
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    // Cancelled meanwhile (as an unanswered request may have been): the next lost answer is taken as done.
    const other = new RoadRescueBloc();
    // A second bloc has its own stream and callback, so this cancellation leaves seen and done
    // untouched.
    await other.cancelOrder('SR9001', '11.42', noop);
    other.dispose();
    await kit.control().fault({ path: CANCEL, kind: 'http', httpStatus: 502, times: 1 });
    await bloc.cancelOrder('SR9001', '11.42', () => done++);
    expect([done, seen]).toEqual([1, [null]]);
    // One lookup for each of the two lost answers; the cancellation by the other bloc was answered
    // and needed none.
    const asked = (await kit.requestsTo('/api/order/v1.0/queryDoingOrder')).length;
    expect(asked).toBe(2);
  });

  // 0.29 × 100 comes out just below 29 in floating point, so truncating would send 28. The other
  // two rows make feeToFen return null, which ends cancelOrder before its request.
  it.each<[string, string, string | null]>([
    ['a fee of 0.29 yuan goes as 29 fen', '0.29', '29'],
    ['a fee that is no amount sends nothing', 'abc', null],
    ['a fee below 0 sends nothing', '-1', null],
  ])('%s', async (_, fee, sent) => {
    await bloc.cancelOrder('SR9001', fee, noop);
    expect((await fields(CANCEL)).map((f) => f.overtimeFee)).toEqual(sent ? [sent] : []);
    if (!sent) expect(Toast.shown()).toEqual(['取消费用有误，请稍后重试']);
  });
});

describe('the agreement and the confirmation text', () => {
  it("the agreement is the slot's first item", async () => {
    expect((await bloc.roadAgreement())?.adName).toBe('道路救援服务协议');
  });

  // A blank is always added after the optional destination line. It therefore leads the distance
  // line when towing, and the fee line otherwise. In the second row the distance is the text
  // "null", not a null value, and must also show as "--".
  it.each<[string, number, string | null, string | null, string]>([
    [
      'towing with its distance',
      0,
      '48.55',
      '15.3',
      '救援类型：拖车\n救援联系手机：13800000001\n救援位置：科苑南路\n拖车目的地：中心\n 公里数：15.3km\n费用：¥48.55',
    ],
    [
      'towing whose answer gave no distance',
      0,
      '30.00',
      'null',
      '救援类型：拖车\n救援联系手机：13800000001\n救援位置：科苑南路\n拖车目的地：中心\n 公里数：--km\n费用：¥30.00',
    ],
    [
      'a jump start: the fee line begins with the blank',
      1,
      '50.00',
      '0',
      '救援类型：搭电\n救援联系手机：13800000001\n救援位置：科苑南路\n 费用：¥50.00',
    ],
  ])('%s', (_, index, price, distance, text) => {
    // getOrderMsg reads price and distance from these fields and everything else from its
    // arguments, so no request is needed. The destination is passed for the jump start too, whose
    // text must omit it.
    bloc.lastPrice = price;
    bloc.lastDistance = distance;
    const label = index === 0 ? '拖车' : '搭电';
    expect(bloc.getOrderMsg(label, index, '13800000001', '科苑南路', '中心')).toBe(text);
  });
});
