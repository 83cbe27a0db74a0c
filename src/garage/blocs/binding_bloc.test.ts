// The binding bloc against the stand-in over loopback.
import { Subject } from 'rxjs';
import { UserInfoBean } from '../../bean/account_bean';
import type { NearbyRescueStoresBean } from '../../bean/vehicle_bean';
import { Toast } from '../../platform/toast';
import { SuccAndFailCallBack } from '../../http/call_back';
import type { PostOptions } from '../../http/http_manager';
import type { FaultSpec } from '../../../backend/control_client';
import { accountTestKit, requestsTo, signInAs } from '../../../test_support/account_test_kit';
import { BindingBloc } from './binding_bloc';

const kit = accountTestKit();
/**
 * The id is a number here, while motorBind sends it as text: 1002 arrives as '1002' in the fields
 * checked below.
 */
const NEWCOMER = { customer_id: 1002, firstname: '李新手', telephone: '13800000002' };
/**
 * Each path serves twice: it picks the request a fault applies to and the journal entries a test
 * counts, so both must name the same endpoint.
 */
const MODELS = '/api/motor/v2.0/listModel';
const COLORS = '/api/motor/v2.0/listColor';
const BIND = '/api/motorBind/v2.0/motorBind';
const ADS = '/api/ads/v1.0/load';

/**
 * A new bloc starts with no held models or colours. Tests of what is held must therefore make
 * their calls on one bloc; the others may take a new one per call.
 */
const newBloc = () => new BindingBloc(new Subject<NearbyRescueStoresBean[]>());
// The newcomer's binding form as filled in: name, motor id, frame, model, store, colour, no plate.
const bindNewcomer = (bloc: BindingBloc, callback: SuccAndFailCallBack, opts?: PostOptions) =>
  bloc.motorBind('李新手', '2103', 'LSCPCNLA9P1000003', 'SC 150', '301', 'BL', '星河蓝', '', callback, opts);
/**
 * Keeps null apart from an empty list: null means nothing was ever held, [] means a success came
 * without entries.
 */
const names = (list: { colorName?: string | null }[] | null) => list?.map((c) => c.colorName) ?? null;

beforeEach(async () => {
  await signInAs(kit.backend(), NEWCOMER);
  // motorBind takes the rider's id from this stored profile, not from the sign-in; without it the
  // method returns before sending anything.
  UserInfoBean.init({ customerId: NEWCOMER.customer_id, telephone: NEWCOMER.telephone });
});

describe('BindingBloc', () => {
  // Columns: name, fault, requests made by two calls, answer of the first call. An empty success
  // stores [], whose length 0 fails the check for a held list, so the second call asks again and
  // the count is 2. A refusal never runs the success callback, so the list stays null.
  it.each<[string, FaultSpec | null, number, string[] | null]>([
    ['a non-empty list is kept', null, 1, ['SC 150', 'SC 250 GT']],
    // An empty answer is no list to keep: the next call asks again.
    [
      'an empty list is asked again',
      { path: MODELS, kind: 'status', envelopeStatus: 0, msg: null, times: 1 },
      2,
      [],
    ],
    ['a refusal is asked again', { path: MODELS, kind: 'status', envelopeStatus: 1, times: 1 }, 2, null],
  ])('listModel: %s', async (_name, fault, requests, first) => {
    const c = kit.backend().control;
    if (fault) await c.fault(fault);
    // Both calls share this bloc, since the model list is held per instance.
    const bloc = newBloc();
    const a = await bloc.listModel();
    expect(a?.map((m) => m.model) ?? null).toEqual(first);
    const b = await bloc.listModel();
    // Holds for every row: each fault has times: 1, so it is used up by the first call and the
    // second gets the real list.
    expect(b?.map((m) => m.model)).toEqual(['SC 150', 'SC 250 GT']);
    expect(await requestsTo(kit.backend(), MODELS)).toHaveLength(requests);
  });

  // Each call: the model, the reload flag and whether the stand-in refuses that request.
  it.each<[string, [string, boolean, boolean][], (string[] | null)[], string[]]>([
    [
      'another model with the flag false is asked for; a held model is not',
      [
        ['SC 150', false, false],
        ['SC 250 GT', false, false],
        ['SC 150', false, false],
      ],
      [
        ['星河蓝', '珍珠白', '曜石黑'],
        ['赛道红', '钛灰'],
        ['星河蓝', '珍珠白', '曜石黑'],
      ],
      ['SC 150', 'SC 250 GT'],
    ],
    [
      'a refused reload answers the same model’s earlier colours',
      [
        ['SC 250 GT', false, false],
        ['SC 150', true, false],
        ['SC 250 GT', true, true],
      ],
      [
        ['赛道红', '钛灰'],
        ['星河蓝', '珍珠白', '曜石黑'],
        ['赛道红', '钛灰'],
      ],
      ['SC 250 GT', 'SC 150', 'SC 250 GT'],
    ],
    [
      'a refused load for a new model answers none, never the other’s',
      [
        ['SC 150', false, false],
        ['SC 250 GT', true, true],
      ],
      [['星河蓝', '珍珠白', '曜石黑'], null],
      ['SC 150', 'SC 250 GT'],
    ],
  ])('listColor: %s', async (_name, calls, answers, asked) => {
    const c = kit.backend().control;
    // One bloc serves the whole sequence, so later calls see the colours that earlier ones left in
    // its map.
    const bloc = newBloc();
    const got: (string[] | null)[] = [];
    for (const [model, reload, refused] of calls) {
      // Set just before its own call and good for one request. The rows pair a refusal with reload
      // true, which makes sure the request goes out and uses the fault up.
      if (refused) await c.fault({ path: COLORS, kind: 'status', envelopeStatus: -1, times: 1 });
      got.push(names(await bloc.listColor(model, reload)) as string[] | null);
    }
    expect(got).toEqual(answers);
    const journal = await requestsTo(kit.backend(), COLORS);
    // Compares the full list of requests, so an answer from the held list shows as a missing
    // entry: in the first row three calls leave two requests, as the third finds 'SC 150' in the
    // map.
    expect(journal.map((e) => e.fields)).toEqual(asked.map((m) => [['model', m]]));
  });

  it('motorBind without a profile sends nothing and settles without a call', async () => {
    // Undoes the profile set in beforeEach, so motorBind stops at its check for a missing profile
    // or customerId.
    UserInfoBean.clearData();
    const calls: string[] = [];
    await bindNewcomer(
      newBloc(),
      new SuccAndFailCallBack(
        () => calls.push('success'),
        () => calls.push('fail'),
      ),
    );
    // Neither handler ran: a page that waits for the callback hears nothing here and has only the
    // settled promise to go by.
    expect(calls).toEqual([]);
    expect(await requestsTo(kit.backend(), BIND)).toEqual([]);
  });

  // The plate is the last of the eight values. Passed as '', it must be missing from the fields
  // altogether rather than sent empty.
  it('motorBind sends the rider and the eight values in order, leaving out an empty plate', async () => {
    const calls: string[] = [];
    await bindNewcomer(newBloc(), new SuccAndFailCallBack(() => calls.push('success')), { userAction: true });
    // Settled after the answer was handled.
    expect(calls).toEqual(['success']);
    const [sent] = await requestsTo(kit.backend(), BIND);
    // Arrays of pairs are compared, so the order of the fields counts as well as their values.
    expect(sent.fields).toEqual([
      ['customer_id', '1002'],
      ['customer_name', '李新手'],
      ['motor_id', '2103'],
      ['motor_frame', 'LSCPCNLA9P1000003'],
      ['model', 'SC 150'],
      ['shop_id', '301'],
      ['color_code', 'BL'],
      ['color_name', '星河蓝'],
    ]);
  });

  // Unlike motorBind, deviceBind reads no profile: the telephone is an argument. The fail handler
  // records its error, so an unexpected failure would show up in the comparison.
  it('deviceBind settles once its answer is handled', async () => {
    const calls: unknown[] = [];
    await newBloc().deviceBind(
      NEWCOMER.telephone,
      'SC150A0003',
      '李新手',
      '粤B12345',
      302,
      new SuccAndFailCallBack(
        () => calls.push('success'),
        (e) => calls.push(e),
      ),
    );
    expect(calls).toEqual(['success']);
  });

  // The faults have no times limit because both calls must meet them. An empty slot gives a
  // success without data, read as [], whose first item is undefined and becomes null; a refusal
  // leaves the initial null untouched.
  it.each<[string, FaultSpec | null, string | null]>([
    ['the first item', null, '车辆绑定协议'],
    ['none for an empty slot', { path: ADS, kind: 'status', envelopeStatus: 0, msg: null }, null],
    ['none for a refusal', { path: ADS, kind: 'status', envelopeStatus: 1 }, null],
  ])('bindAgreement answers %s and asks every time', async (_name, fault, adName) => {
    if (fault) await kit.backend().control.fault(fault);
    const bloc = newBloc();
    expect((await bloc.bindAgreement())?.adName ?? null).toBe(adName);
    expect((await bloc.bindAgreement())?.adName ?? null).toBe(adName);
    const asked = await requestsTo(kit.backend(), ADS);
    // Two identical requests show that the agreement is not held between calls, even on one bloc.
    expect(asked.map((e) => e.fields)).toEqual([
      [['ad_space', 'bind_agreement']],
      [['ad_space', 'bind_agreement']],
    ]);
  });

  it('a binding lost in transport resolves false after the tap is told; an answered one true', async () => {
    const bind = (b: BindingBloc) => bindNewcomer(b, new SuccAndFailCallBack(), { userAction: true });
    await kit.backend().control.fault({ path: BIND, kind: 'http', httpStatus: 502, times: 1 });
    // The 502 rejects the request, and answered() turns that rejection into false instead of
    // passing it on.
    expect(await bind(newBloc())).toBe(false);
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    // The fault was good for one request, so this second binding is answered.
    expect(await bind(newBloc())).toBe(true);
  });

  // These three loads await the repository without answered(), so a transport error reaches the
  // caller as a rejection, whereas motorBind resolves false. listColor needs no held colours here:
  // the bloc is new.
  it.each([
    ['listModel', (b: BindingBloc) => b.listModel(), MODELS],
    ['listColor', (b: BindingBloc) => b.listColor('SC 150', true), COLORS],
    ['bindAgreement', (b: BindingBloc) => b.bindAgreement(), ADS],
  ])('a transport error fails %s', async (_name, load, path) => {
    await kit.backend().control.fault({ path, kind: 'http', httpStatus: 502 });
    await expect(load(newBloc())).rejects.toBeTruthy();
  });
});
