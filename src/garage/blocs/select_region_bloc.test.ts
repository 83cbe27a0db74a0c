// The dealer choice's bloc against the stand-in over loopback.
import { Subject } from 'rxjs';
import type { ProvinceMessageBean, SelectDistributorAddressBean } from '../../bean/vehicle_bean';
import type { FaultSpec } from '../../../backend/control_client';
import { accountTestKit, requestsTo, signInAs } from '../../../test_support/account_test_kit';
import { SelectRegionBloc } from './select_region_bloc';

const kit = accountTestKit();
const SHOPS = '/api/shop/v2.0/getShop';
const PROVINCES = '/api/shop/v2.0/getProvince';

// Only the sign-in is needed: SelectRegionBloc itself reads no stored profile, so none is set up.
beforeEach(async () => {
  await signInAs(kit.backend(), { customer_id: 1002, firstname: '李新手', telephone: '13800000002' });
});

function newBloc() {
  const bloc = new SelectRegionBloc(
    new Subject<ProvinceMessageBean[]>(),
    new Subject<SelectDistributorAddressBean[]>(),
  );
  // Each publication adds one inner array. [] therefore means nothing was published, and [[]]
  // means one empty list was.
  const provinces: string[][] = [];
  const dealers: string[][] = [];
  // Subscribed before any load, because a plain Subject does not replay earlier values. A province
  // without a code ends in a bare colon, like the last expected one.
  bloc.provinceStream.subscribe((l) => provinces.push(l.map((p) => `${p.name}:${p.tNo ?? ''}`)));
  bloc.addressStream.subscribe((l) => dealers.push(l.map((d) => `${d.id}:${d.shopName}`)));
  return { bloc, provinces, dealers };
}

describe('SelectRegionBloc', () => {
  it.each<[string, FaultSpec | null, string[][]]>([
    [
      'publishes the provinces in order',
      null,
      [['广东省:440000', '浙江省:330000', '海南省:460000', '西藏自治区:']],
    ],
    ['publishes nothing on a refusal', { path: PROVINCES, kind: 'status', envelopeStatus: 1 }, []],
    ['publishes nothing on a lost answer', { path: PROVINCES, kind: 'http', httpStatus: 502 }, []],
  ])('loadProvince %s', async (_n, fault, expected) => {
    if (fault) await kit.backend().control.fault(fault);
    const { bloc, provinces } = newBloc();
    // Resolves even for the 502 row, since the bloc catches the rejection; a rejected promise
    // would fail the test here.
    await bloc.loadProvince();
    expect(provinces).toEqual(expected);
  });

  // The last column counts requests: '460000' is asked and publishes an empty list, while '' and
  // null return before the repository is reached.
  it.each<[string, string | null | undefined, string[][], number]>([
    ['a province’s dealers', '330000', [['303:朔驰杭州西湖店']], 1],
    ['an empty list for a province without dealers', '460000', [[]], 1],
    ['nothing, unasked, for an empty code', '', [], 0],
    ['nothing, unasked, for no code', null, [], 0],
  ])('loadAddress publishes %s', async (_n, code, expected, requests) => {
    const { bloc, dealers } = newBloc();
    await bloc.loadAddress(code);
    expect(dealers).toEqual(expected);
    expect(await requestsTo(kit.backend(), SHOPS)).toHaveLength(requests);
  });

  it('publishes nothing after dispose', async () => {
    // The delay keeps the answer away until dispose has run.
    await kit.backend().control.fault({ path: SHOPS, kind: 'delay', ms: 50 });
    const { bloc, dealers } = newBloc();
    const load = bloc.loadAddress('440000');
    bloc.dispose();
    // Waits for the load to end; checked earlier, the list would be empty merely because no answer
    // had come.
    await load;
    expect(dealers).toEqual([]);
  });
});
