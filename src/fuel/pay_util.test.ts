/*
 * Drives the payment entry against a simulated SDK that records registrations and pay calls and
 * lets a test inject answers. The first suite runs its rows in order over a single PayUtil and
 * SDK, so each row starts from the pending payment and the call log its predecessors left; the two
 * suites after it build a fresh pair for each test. Outcomes are read from the callbacks that ran,
 * the toasts shown and the pending fields.
 */
import { isValidElement } from 'react';
import type { JsonObject } from '../bean/record_kit';
import { FunctionDevelopingDialog } from '../core/dialog/function_developing_dialog';
import { Navigator, navigatorState } from '../core/navigator/navigator';
import { Toast } from '../platform/toast';
import { SimWeChatPay, type WeChatResponse } from '../platform/wechat_pay';
import { PAY_CANCELLED_TEXT, PAY_START_FAILED_TEXT, PayUtil, payRequestOf } from './pay_util';

/**
 * The prepay id and the trade number both come from n, so order(2) carries wxOIL2 and OIL2.
 * `change` is spread last and therefore wins: { time_stamp: null } overrides the valid stamp.
 */
const order = (n: number, change: JsonObject = {}): JsonObject => ({
  appId: 'wx5c1f0e9a7b3d2e41',
  partner_id: '1600012345',
  prepay_id: `wxOIL${n}`,
  nonce: `0000000${n}`,
  time_stamp: '1617256800',
  pay_sigin: 'C380BEC2BFD727A4B6845133519F3AD6',
  productName: '92#汽油',
  out_trade_no: `OIL${n}`,
  productPrice: 19400,
  ...change,
});

/**
 * By default a successful pay answer. PayUtil reads errCode 0 as paid, -1 as an error and -2 as
 * cancelled.
 */
const paid = (prepayId: string, kind: WeChatResponse['kind'] = 'pay', errCode = 0): WeChatResponse => ({
  kind,
  errCode,
  errStr: null,
  prepayId,
});

const lastToast = () => Toast.shown().at(-1);

describe('PayUtil over one process', () => {
  const sdk = new SimWeChatPay();
  sdk.holdNotices = true;
  const calls: string[] = [];
  // The tag tells which caller was reached, the number which order: 'a:OIL1'.
  const callback = (tag: string) => (o: JsonObject) => void calls.push(`${tag}:${String(o.out_trade_no)}`);
  const pay = PayUtil.resetForTest.bind(null, sdk);
  // Runs once while the suite is being set up, not before each row, so the registration, the
  // subscription and the pending payment carry over from row to row.
  pay();
  const util = () => PayUtil.getInstance();
  // Toasts are cleared between rows but `calls` is not, so later rows still expect 'a:OIL1' at the
  // head of the list.
  beforeEach(() => Toast.clearForTest());

  type Step = [string, () => Promise<void>, () => void];
  it.each<Step>([
    [
      'the first payment registers, subscribes and pays',
      () => util().payforWeChat(order(1), callback('a')),
      () => {
        expect(sdk.registrations).toEqual([
          { appId: 'wx5c1f0e9a7b3d2e41', universalLink: 'https://app.shuochi.example/app/link/' },
        ]);
        expect(sdk.payments).toEqual([
          {
            appId: 'wx5c1f0e9a7b3d2e41',
            partnerId: '1600012345',
            prepayId: 'wxOIL1',
            packageValue: 'Sign=WXPay',
            nonceStr: '00000001',
            timeStamp: 1617256800,
            sign: 'C380BEC2BFD727A4B6845133519F3AD6',
          },
        ]);
        // _isInit turned false when the registration started and stays so because it succeeded.
        expect([sdk.shown, util()._isInit]).toEqual([true, false]);
      },
    ],
    [
      'an error without its text keeps the payment pending',
      async () => void (await sdk.press('失败')),
      () => {
        // The answer has no error text, and PayUtil then appends the word "null" to its prefix.
        expect(lastToast()).toBe('支付错误：null');
        // Only a paid answer clears the pending payment; after an error the order stays, so it can
        // still be reported paid.
        expect([calls, util()._map?.out_trade_no]).toEqual([[], 'OIL1']);
      },
    ],
    [
      'a cancellation keeps it pending too',
      async () => {
        // This is a second pay call for order 1, which is why a later row counts three payments
        // but one registration.
        await util().payforWeChat(order(1), callback('a'));
        await sdk.press('取消');
      },
      () => {
        expect(lastToast()).toBe(PAY_CANCELLED_TEXT);
        expect(util()._cllback).not.toBeNull();
      },
    ],
    [
      'login and sharing answers are ignored',
      async () => {
        // Both answers carry the pending prepay id, so nothing but the check of their kind can
        // drop them.
        sdk.inject(paid('wxOIL1', 'auth'));
        sdk.inject(paid('wxOIL1', 'share'));
      },
      () => expect([calls, Toast.shown()]).toEqual([[], []]),
    ],
    [
      'a paid answer calls back once, a second one does nothing',
      async () => {
        // The first answer clears the pending fields before the callback runs, so the second finds
        // nothing to match.
        sdk.inject(paid('wxOIL1'));
        sdk.inject(paid('wxOIL1'));
      },
      () => expect([calls, util()._cllback, util()._map]).toEqual([['a:OIL1'], null, null]),
    ],
    [
      'a later payment only pays',
      () => util().payforWeChat(order(2), callback('b')),
      () => expect([sdk.registrations.length, sdk.payments.length]).toEqual([1, 3]),
    ],
    [
      "the replaced payment's answer is ignored; the new one's reaches only its caller",
      async () => {
        // Order 2 is still pending from the preceding row and is replaced here. Its paid and
        // cancelled answers then match no pending id, so neither callback b nor a toast follows.
        await util().payforWeChat(order(3), callback('c'));
        sdk.inject(paid('wxOIL2'));
        sdk.inject(paid('wxOIL2', 'pay', -2));
        sdk.inject(paid('wxOIL3'));
      },
      () => expect([calls, Toast.shown()]).toEqual([['a:OIL1', 'c:OIL3'], []]),
    ],
    [
      'an answer without a prepay id is ignored',
      async () => {
        await util().payforWeChat(order(4), callback('d'));
        // Order 4 is pending at this point; a null id is turned away before any comparison with
        // it.
        sdk.inject({ kind: 'pay', errCode: 0, errStr: null, prepayId: null });
      },
      () => expect(calls).toEqual(['a:OIL1', 'c:OIL3']),
    ],
  ])('%s', async (_name, act, check) => {
    await act();
    check();
  });
});

describe('a payment that cannot start', () => {
  let sdk: SimWeChatPay;
  beforeEach(() => {
    Toast.clearForTest();
    sdk = new SimWeChatPay();
    PayUtil.resetForTest(sdk);
  });

  // The first four rows make the SDK fail, the others spoil a field of the order. A spoiled order
  // is refused by payRequestOf before any registration.
  it.each<[string, (s: SimWeChatPay) => void, JsonObject]>([
    ['a refused registration', (s) => (s.registerResult = false), {}],
    ['a failing registration', (s) => (s.registerResult = 'throw'), {}],
    ['a false pay call', (s) => (s.payResult = false), {}],
    ['a failing pay call', (s) => (s.payResult = 'throw'), {}],
    ['no "time_stamp"', () => {}, { time_stamp: null }],
    ['a "time_stamp" that is no decimal', () => {}, { time_stamp: '16172568e2' }],
    ['a "time_stamp" with a fraction', () => {}, { time_stamp: '1617256800.5' }],
    ['no prepay id', () => {}, { prepay_id: '' }],
    ['a pay field that is no text', () => {}, { pay_sigin: 123 }],
  ])('%s shows "支付启动失败" and leaves nothing pending', async (_name, setUp, change) => {
    setUp(sdk);
    const calls: unknown[] = [];
    await PayUtil.getInstance().payforWeChat(order(7, change), (o) => calls.push(o));
    expect(Toast.shown()).toEqual([PAY_START_FAILED_TEXT]);
    expect([PayUtil.getInstance()._map, PayUtil.getInstance()._cllback, sdk.shown]).toEqual([
      null,
      null,
      false,
    ]);
    // Where the pay call itself failed, PayUtil is already subscribed and hears this answer; the
    // callback stays silent because the pending payment was cleared.
    sdk.inject(paid('wxOIL7'));
    expect(calls).toEqual([]);
  });

  it.each<[string, (s: SimWeChatPay) => void]>([
    ['at the registration', (s) => (s.unavailable = true)],
    [
      'at the pay call',
      (s) => {
        // The original method is kept first, so the replacement can still call it.
        const pay = s.pay.bind(s);
        // The flag is set only when pay is called. The registration has succeeded by then, so the
        // missing plugin first shows at this step.
        s.pay = (r) => ((s.unavailable = true), pay(r));
      },
    ],
  ])(
    'a shell without the payment plugin, found %s, shows its notice instead of a toast',
    async (_, setUp) => {
      // The notice needs an installed navigator to appear in, and its entries are what the test
      // counts.
      const navigator = new Navigator({});
      navigatorState.install(navigator);
      setUp(sdk);
      await PayUtil.getInstance().payforWeChat(order(8), () => {});
      const notices = navigator
        .getEntries()
        .filter((e) => isValidElement(e.element) && e.element.type === FunctionDevelopingDialog);
      // The navigator state is shared by the process, so it is emptied again for the tests that
      // follow.
      navigatorState.install(null);
      expect([notices.length, Toast.shown(), PayUtil.getInstance()._map]).toEqual([1, [], null]);
    },
  );

  // A failed registration drops its promise and sets _isInit back to true, so order 2 registers
  // anew: two registrations, one payment.
  it('registers again at the next payment after a failed registration', async () => {
    sdk.registerResult = false;
    await PayUtil.getInstance().payforWeChat(order(1), () => {});
    sdk.registerResult = true;
    await PayUtil.getInstance().payforWeChat(order(2), () => {});
    expect([sdk.registrations.length, sdk.payments.map((p) => p.prepayId)]).toEqual([2, ['wxOIL2']]);
  });

  it('lets a payment started during the registration wait for it, and pays only the newest', async () => {
    let finish: (ok: boolean) => void = () => {};
    // This registration stays open until finish(true). It records the request itself because it
    // replaces the method that did so.
    sdk.register = (r) => {
      sdk.registrations.push(r);
      return new Promise((resolve) => (finish = resolve));
    };
    const calls: string[] = [];
    const first = PayUtil.getInstance().payforWeChat(order(1), () => calls.push('first'));
    const second = PayUtil.getInstance().payforWeChat(order(2), () => calls.push('second'));
    // Both payments now wait on the same registration promise, hence one registration and no pay
    // call yet.
    await Promise.resolve();
    expect([sdk.registrations.length, sdk.payments.length]).toEqual([1, 0]);
    finish(true);
    await Promise.all([first, second]);
    // When the first payment resumes, the pending order is already the second one, so it returns
    // without paying and without a toast.
    expect(sdk.payments.map((p) => p.prepayId)).toEqual(['wxOIL2']);
    sdk.inject(paid('wxOIL2'));
    expect(calls).toEqual(['second']);
  });
});

describe('a payment for a page that has gone', () => {
  let sdk: SimWeChatPay;
  beforeEach(() => {
    Toast.clearForTest();
    sdk = new SimWeChatPay();
    sdk.holdNotices = true;
    PayUtil.resetForTest(sdk);
  });

  // An owner that has already gone stops the payment before anything is stored or registered.
  it('does not start once its owner has gone', async () => {
    const gone = new AbortController();
    gone.abort();
    await PayUtil.getInstance().payforWeChat(order(1), () => {}, { disposeSignal: gone.signal });
    expect([sdk.registrations.length, sdk.payments.length, Toast.shown()]).toEqual([0, 0, []]);
  });

  it.each<[string, number]>([
    ['a paid answer opens no result', 0],
    ['a cancelled one tells nothing', -2],
    ['a failed one tells nothing', -1],
  ])('left while the sheet is open: %s', async (_, errCode) => {
    const page = new AbortController();
    const calls: unknown[] = [];
    await PayUtil.getInstance().payforWeChat(order(2), (o) => calls.push(o), { disposeSignal: page.signal });
    // The page goes only after the pay call has returned, so the payment is still pending and the
    // answer matches it; the owner check alone keeps it quiet.
    page.abort();
    sdk.inject(paid('wxOIL2', 'pay', errCode));
    expect([calls, Toast.shown()]).toEqual([[], []]);
  });
});

describe('payRequestOf', () => {
  // The exact key list keeps the order's other fields, such as productName and productPrice, out
  // of the SDK request.
  it('passes the seven fields and nothing else', () => {
    expect(Object.keys(payRequestOf(order(1))!)).toEqual([
      'appId',
      'partnerId',
      'prepayId',
      'packageValue',
      'nonceStr',
      'timeStamp',
      'sign',
    ]);
  });
});
