/*
 * Exercises PetrolDetailsBloc from quote to order to WeChat payment, with a simulated backend and
 * payment sheet. The checks compare the fields sent with what the streams publish, with money
 * going out as whole fen in text. One-shot delays hold an answer back so that a newer request, a
 * second tap or a dispose can overtake it. A new bloc per test keeps the quote sequence and the
 * order gate from carrying over.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { CommonUtil } from '../../core/utils/common_util';
import { simWeChatPay } from '../../platform/wechat_pay';
import { fuelTestKit } from '../../../test_support/fuel_test_kit';
import { PetrolDetailsBloc, positiveFen, type Quote } from './petrol_details_bloc';

const kit = fuelTestKit();
const QUOTE = '/api/oil/v1.0/getUserDismoney';
const ORDER = '/api/oil/v1.0/oilOrder';

let bloc: PetrolDetailsBloc;
beforeEach(() => {
  bloc = new PetrolDetailsBloc();
});
afterEach(() => bloc.dispose());

/**
 * Subscribes when called, so it has to be called before the request whose quote is wanted.
 */
const nextQuote = () => firstValueFrom(bloc.userDismoneyStream);
/**
 * Gives undefined for a field that was not sent, which tells an omitted field from an empty one.
 */
const field = (fields: [string, string][], name: string) => fields.find(([k]) => k === name)?.[1];

describe('the quote', () => {
  // Several amounts catch binary rounding: 1.15 * 100 is 114.99999999999999 and 0.29 * 100 is
  // 28.999999999999996, so cutting off the decimals would lose a fen. "12." is an amount still
  // being typed.
  it.each([
    ['1.15', '115'],
    ['0.29', '29'],
    ['2.3', '230'],
    ['100', '10000'],
    ['12.', '1200'],
  ])('asks %s yuan as %s fen, with the grade by name', async (amount, fen) => {
    const quote = nextQuote();
    await bloc.getUserDismoney('1001', amount, '92#');
    expect((await quote)?.amountFen).toBe(Number(fen));
    const [sent] = await kit.sent(QUOTE);
    expect(sent).toEqual([
      ['station_id', '1001'],
      ['total_money', fen],
      ['oilnumber', '92#'],
      ['user_phone', '13800000001'],
    ]);
  });

  // Null is published, not silence: a quote already on screen has to be cleared when the amount
  // becomes unusable.
  it.each([[''], ['0'], ['0.'], ['0.00'], ['abc'], [null]])(
    'gives an empty event at once, asking nothing, for the amount %j',
    async (amount) => {
      const quote = nextQuote();
      await bloc.getUserDismoney('1001', amount, '92#');
      expect(await quote).toBeNull();
      expect(await kit.sent(QUOTE)).toEqual([]);
    },
  );

  it('gives an empty event without a grade', async () => {
    const quote = nextQuote();
    await bloc.getUserDismoney('1001', '100', null);
    expect(await quote).toBeNull();
    expect(await kit.sent(QUOTE)).toEqual([]);
  });

  it("never shows a late answer for an earlier amount, only the latest request's", async () => {
    await kit.backend().control.fault({ path: QUOTE, kind: 'delay', ms: 300, times: 1 });
    const seen: (Quote | null)[] = [];
    const sub = bloc.userDismoneyStream.subscribe((q) => seen.push(q));
    const slow = bloc.getUserDismoney('1001', '100', '92#');
    // Lets the first request go out and take the one delay before the second raises the sequence
    // number.
    await new Promise((r) => setTimeout(r, 50));
    await bloc.getUserDismoney('1001', '200', '95#');
    // Waits for the late answer, so the single recorded quote shows it was dropped and not merely
    // still on its way. 200 yuan appears as 20000 fen.
    await slow;
    sub.unsubscribe();
    expect(seen.map((q) => [q?.amountFen, q?.gradeName, q?.bean.totalMoney])).toEqual([
      [20000, '95#', '200.00'],
    ]);
  });

  it('goes out without "user_phone" when there is no current vehicle', async () => {
    await CommonUtil.setCurrentVehicle(null);
    await bloc.getUserDismoney('1001', '100', '92#');
    expect(field((await kit.sent(QUOTE))[0], 'user_phone')).toBeUndefined();
  });
});

describe('the order', () => {
  const paidCalls: unknown[] = [];
  // Reads bloc when called, so it uses the current test's instance. The defaults make a valid
  // order; tests vary one argument at a time.
  const order = (total: string | null, gun = '5', name = '92#', number: string | null = '92') =>
    bloc.oilOrder('1001', '中石化深圳科技园加油站', total, gun, name, number, (o) => paidCalls.push(o));
  beforeEach(() => (paidCalls.length = 0));

  it('orders the quote total 9.9 as 990 fen, grade by name and number, and starts its payment', async () => {
    await bloc.getUserDismoney('1001', '9.9', '92#');
    await order('9.9');
    expect((await kit.sent(ORDER))[0]).toEqual([
      ['station_id', '1001'],
      ['station_name', '中石化深圳科技园加油站'],
      ['total_money', '990'],
      ['oilgun', '5'],
      ['oilnumber_name', '92#'],
      ['oilnumber', '92'],
      ['device_sn', 'SC250G0002'],
      ['pay_method', 'APP'],
    ]);
    // Gives the payment time to open before it is counted. The paid callback is checked only after
    // the sheet's button is pressed.
    await new Promise((r) => setTimeout(r, 20));
    expect(simWeChatPay.payments.map((p) => p.prepayId)).toHaveLength(1);
    await simWeChatPay.press('支付');
    expect(paidCalls).toHaveLength(1);
  });

  it('sends no second order for a tap within 2000 ms', async () => {
    await bloc.getUserDismoney('1001', '100', '92#');
    // Awaited, so the order gate is free again at the second tap and only the quick-click check
    // can stop it.
    await order('100');
    await order('100');
    expect(await kit.sent(ORDER)).toHaveLength(1);
  });

  it('sends no second order while the first is unanswered, however long it takes', async () => {
    await bloc.getUserDismoney('1001', '100', '92#');
    await kit.backend().control.fault({ path: ORDER, kind: 'delay', ms: 600, times: 1 });
    const first = order('100');
    // The first order must have passed its own quick-click check before the reset below; once its
    // request is seen, it has.
    await vi.waitFor(async () => expect(await kit.sent(ORDER)).toHaveLength(1));
    // Past the quick-tap window: only the order in flight holds the tap back.
    CommonUtil.resetForTest();
    await order('100');
    await first;
    expect(await kit.sent(ORDER)).toHaveLength(1);
    expect(simWeChatPay.payments).toHaveLength(1);
  });

  it('answered after the page has gone, starts no payment', async () => {
    await bloc.getUserDismoney('1001', '100', '92#');
    await kit.backend().control.fault({ path: ORDER, kind: 'delay', ms: 400, times: 1 });
    const placed = order('100');
    // Dispose has to fall while the order is in flight, so the test first waits for the request to
    // be sent.
    await vi.waitFor(async () => expect(await kit.sent(ORDER)).toHaveLength(1));
    bloc.dispose();
    await placed;
    await new Promise((r) => setTimeout(r, 50));
    expect([simWeChatPay.payments.length, simWeChatPay.shown, paidCalls]).toEqual([0, false, []]);
  });

  // A null total and an empty grade number stop at the first check. "0.00" and "abc" are
  // non-empty, so they get past it and stop when positiveFen gives null.
  it.each<[string, string | null, string | null]>([
    ['no quote total', null, '92'],
    ['a quote total of 0', '0.00', '92'],
    ['an unreadable quote total', 'abc', '92'],
    ['no grade number', '100', ''],
  ])('stops silently with %s', async (_name, total, number) => {
    await order(total, '5', '92#', number);
    expect(await kit.sent(ORDER)).toEqual([]);
  });

  it('goes out without "device_sn" when there is no current vehicle', async () => {
    await CommonUtil.setCurrentVehicle(null);
    await bloc.getUserDismoney('1001', '100', '92#');
    await order('100');
    expect(field((await kit.sent(ORDER))[0], 'device_sn')).toBeUndefined();
  });
});

describe('the station', () => {
  it('loads the station with its grades and the distance from the position sent', async () => {
    const station = firstValueFrom(bloc.gasStationStream);
    // Resolves without waiting for the answer, so the station is awaited on the stream.
    await bloc.queryStationInfo('1001', '22.540812', '113.94753');
    const s = await station;
    expect([s.stationName, s.distance, s.oilPriceList?.map((g) => g.oilNumberName)]).toEqual([
      '中石化深圳科技园加油站',
      '0.00',
      ['92#', '95#', '0#'],
    ]);
  });

  it('publishes nothing after dispose', async () => {
    const seen = bloc.gasStationStream.pipe(take(1), toArray());
    // Settles only when a station arrives or the stream completes, so the test also relies on
    // dispose completing it.
    const all = firstValueFrom(seen, { defaultValue: [] });
    await bloc.queryStationInfo('1001', '', '');
    bloc.dispose();
    await new Promise((r) => setTimeout(r, 100));
    expect(await all).toEqual([]);
  });
});

describe('positiveFen', () => {
  // Zero gives null, not 0, so callers need a single check. A third decimal is not refused: 1.234
  // yuan gives 123 fen.
  it.each([
    ['0.5', 50],
    ['12.', 1200],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['1.234', 123],
    ['x', null],
  ])('%s → %s', (text, fen) => expect(positiveFen(text)).toBe(fen));
});
