/*
 * Drives LoveCarBloc against a test backend and checks what reaches its callback, its streams, the
 * stored current vehicle and the request fields. The vehicle cases prepare the backend, the
 * sign-in and the stored vehicle before calling the bloc, because getBindDevice reads the profile
 * first and returns at once without a customer id. The stream cases subscribe before they ask, so
 * the answer cannot slip past them. Held-back or failing colour requests expose the order inside
 * getBindDevice: store, ask for colours, call back.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { BindMotorBean } from '../../bean/vehicle_bean';
import { CommonUtil } from '../../core/utils/common_util';
import { DateTime } from '../../ground/date_time';
import { PrfKeys, SharedPreferencesUtil } from '../../core/utils/shared_preferences_util';
import {
  fieldsSentTo,
  ridingTestKit,
  TAB_OPS,
  signIn,
  type RidingStandIn,
} from '../../../test_support/riding_test_kit';
import { BANNER_SLOT, LoveCarBloc } from './love_car_bloc';

const stand = ridingTestKit();
const { list: LIST, colours: COLOURS, month: MONTH, last: LAST } = TAB_OPS;

const storedVehicle = () => SharedPreferencesUtil.getObject(PrfKeys.bindingDevice);

/** Runs `getBindDevice` and answers what the callback got: undefined when it was not called. */
async function bindDevice(bloc: LoveCarBloc): Promise<BindMotorBean | null | undefined> {
  let got: BindMotorBean | null | undefined;
  // Counted apart from `got`, which would show only the last value if the callback ran twice.
  let calls = 0;
  await bloc.getBindDevice((v) => {
    got = v;
    calls += 1;
  });
  expect(calls).toBeLessThanOrEqual(1);
  return got;
}

/**
 * The filter makes a new array but keeps the same record objects, so a `shape` that edits one
 * edits the record in `s.state` too.
 */
const riders = (s: RidingStandIn, id: number) => s.state.vehicles.filter((v) => v.customer_id === id);

describe('LoveCarBloc.getBindDevice', () => {
  it('without a profile sends nothing and calls nothing', async () => {
    const bloc = new LoveCarBloc();
    expect(await bindDevice(bloc)).toBeUndefined();
    expect(await fieldsSentTo(stand(), LIST)).toEqual([]);
  });

  interface Case {
    name: string;
    rider: 1001 | 1002;
    shape?: (s: RidingStandIn) => void | Promise<void>;
    stored?: () => Promise<unknown>;
    /** The vehicle called back: its id and picture; null for none; undefined for no call. */
    want: { id: number; picture: string } | null | undefined;
    /** The stored current vehicle's id afterwards; null for nothing stored. */
    storedId: number | null;
  }
  const pic = (s: RidingStandIn, name: string) => `${s.baseUrl}/pages/images/${name}.png`;

  it.each<Case>([
    { name: 'a rider without vehicles gets none', rider: 1002, want: null, storedId: null },
    {
      name: 'the default vehicle with its colour picture, stored as sent when none is stored',
      rider: 1001,
      want: { id: 2102, picture: 'sc_250_gt_rd' },
      storedId: 2102,
    },
    {
      name: 'none marked default: no call, nothing stored',
      rider: 1001,
      // With no vehicle marked 1, `find` gives undefined and getBindDevice returns before storing
      // or calling back. That differs from an empty list, which calls back with null.
      shape: (s) => riders(s, 1001).forEach((v) => (v.is_default = 0)),
      want: undefined,
      storedId: null,
    },
    {
      name: 'two marked default: the first in the answer',
      rider: 1001,
      shape: (s) => riders(s, 1001).forEach((v) => (v.is_default = 1)),
      want: { id: 2101, picture: 'sc_150_bl' },
      storedId: 2101,
    },
    {
      name: 'a colour the model lacks: no picture',
      rider: 1001,
      // Index 1 has to be the default vehicle, 2102. Colours are matched by exact name, so this
      // one finds nothing and the picture becomes the empty text.
      shape: (s) => (riders(s, 1001)[1].motor_color_name = '极光紫'),
      want: { id: 2102, picture: '' },
      storedId: 2102,
    },
    {
      name: 'a failed colour request: no picture, the vehicle still stored',
      rider: 1001,
      shape: (s) => s.control.fault({ path: COLOURS, kind: 'status', envelopeStatus: -1 }),
      want: { id: 2102, picture: '' },
      storedId: 2102,
    },
    {
      name: 'a stored vehicle that differs stays; the backend default is reported',
      rider: 1001,
      // The bloc decides by the stored serial number, not the id: `device_sn` must be filled here,
      // or 2102 would overwrite this record.
      stored: async () =>
        CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2101, device_sn: 'SC150A0001' })),
      want: { id: 2102, picture: 'sc_250_gt_rd' },
      storedId: 2101,
    },
  ])('$name', async ({ rider, shape, stored, want, storedId }) => {
    const s = stand();
    await signIn(s, rider);
    await shape?.(s);
    await stored?.();
    const bloc = new LoveCarBloc();
    const got = await bindDevice(bloc);
    // `toBe` keeps null (called with none) apart from undefined (never called). An empty
    // `want.picture` stays empty instead of being built into a link.
    if (want === undefined || want === null) expect(got).toBe(want);
    else expect([got?.id, got?.imageUrl]).toEqual([want.id, want.picture && pic(s, want.picture)]);
    // The store holds the backend's record, with its own picture link.
    await new Promise((r) => setTimeout(r, 0));
    // getBindDevice starts the store without awaiting it, so the zero-delay timer above gives that
    // write a turn before this read.
    const kept = await storedVehicle();
    expect(kept?.id ?? null).toBe(storedId);
    // Skipped when 2101 stays stored while 2102 is reported: that record was written by the case
    // itself and carries no picture link.
    if (kept && storedId === want?.id) {
      const sent = riders(s, rider).find((v) => v.id === storedId)!;
      expect(kept.image_url).toBe(sent.image_url);
    }
  });

  it('the vehicle is stored before the colour request goes out', async () => {
    const s = stand();
    await signIn(s, 1001);
    // The colours held back long enough that a loaded machine still sees the store first.
    await s.control.fault({ path: COLOURS, kind: 'delay', ms: 3000 });
    const bloc = new LoveCarBloc();
    let coloured = false;
    const done = bloc.getBindDevice(() => {}).then(() => void (coloured = true));
    // The 2500 ms limit lies inside the 3000 ms hold on the colours. If the store moved behind the
    // colour request, this wait would run out before the vehicle appeared.
    await vi.waitFor(async () => expect((await storedVehicle())?.id).toBe(2102), {
      timeout: 2500,
      interval: 50,
    });
    expect(coloured).toBe(false);
    await done;
  });

  it('an answer after the bloc has gone calls nothing', async () => {
    const s = stand();
    await signIn(s, 1001);
    await s.control.fault({ path: COLOURS, kind: 'delay', ms: 100 });
    const bloc = new LoveCarBloc();
    const cb = vi.fn();
    const done = bloc.getBindDevice(cb);
    // Disposing at 30 ms falls within the 100 ms hold, so the colour answer comes too late and the
    // `disposed` check just before the callback has to stop it.
    await new Promise((r) => setTimeout(r, 30));
    bloc.dispose();
    await done;
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('LoveCarBloc month, banners and last point', () => {
  it('the month runs from local midnight of the 1st to now, for the stored vehicle', async () => {
    const s = stand();
    await signIn(s, 1001);
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2101, device_sn: 'SC150A0001' }));
    // Five minutes past local midnight on the 1st catches a month taken in UTC: at UTC+8 this
    // moment is still 16:05 on 28 February, which would give a start of 1 February.
    const now = DateTime.local(2026, 3, 1, 0, 5).millisecondsSinceEpoch;
    const bloc = new LoveCarBloc({ now: () => now });
    const answer = firstValueFrom(bloc.weekReportStream);
    await bloc.queryWeekReport();
    // queryWeekReport resolves without waiting for the backend, so the answer is awaited
    // separately before the sent fields are read.
    await answer;
    expect(await fieldsSentTo(s, MONTH)).toEqual([
      [
        ['device_sn', 'SC150A0001'],
        ['start_time', String(DateTime.local(2026, 3, 1).millisecondsSinceEpoch)],
        ['end_time', String(now)],
      ],
    ]);
    expect(now - DateTime.local(2026, 3, 1).millisecondsSinceEpoch).toBe(5 * 60_000);
  });

  it('without a stored vehicle both queries go without "device_sn" and answer none', async () => {
    const s = stand();
    await signIn(s, 1002);
    const bloc = new LoveCarBloc();
    const month = firstValueFrom(bloc.weekReportStream);
    const last = firstValueFrom(bloc.lastPointStream);
    await bloc.queryWeekReport();
    await bloc.queryLastPoint1('113.930321', '22.533012');
    expect([await month, await last]).toEqual([null, null]);
    expect((await fieldsSentTo(s, LAST))[0]).toEqual([
      ['longitude', '113.930321'],
      ['latitude', '22.533012'],
    ]);
  });

  it('the last point of the stored vehicle comes with its distance from the phone', async () => {
    const s = stand();
    await signIn(s, 1001);
    await CommonUtil.setCurrentVehicle(BindMotorBean.fromJson({ id: 2102, device_sn: 'SC250G0002' }));
    const bloc = new LoveCarBloc();
    const last = firstValueFrom(bloc.lastPointStream);
    await bloc.queryLastPoint1('113.930321', '22.533012');
    const p = await last;
    expect([p?.point, p?.location]).toEqual(['113.943215,22.540123', '广东省深圳市南山区科技园科苑路']);
    // The positions lie 0.009894° of longitude and 0.007111° of latitude apart, roughly 1.3 km. A
    // distance in metres clears 1000; one in kilometres would not.
    expect(p?.distance).toBeGreaterThan(1000);
  });

  it.each([
    ['the slot’s banners', null, ['加油立减活动', '夏季保养季', '新车上市']],
    ['an empty slot gives none', [], null],
  ])('%s', async (_n, slot, want) => {
    const s = stand();
    // A null slot leaves the seeded banners alone. An empty array is truthy, so it does replace
    // them, and the bloc then publishes null rather than an empty list.
    if (slot) s.state.seed.advertisements[BANNER_SLOT] = slot;
    const bloc = new LoveCarBloc();
    const events = firstValueFrom(bloc.advertisementStream.pipe(take(1), toArray()));
    await bloc.loadAdvertisement();
    const [list] = await events;
    expect(list === null ? null : list.map((a) => a.adName)).toEqual(want);
  });

  it('a failed banner request completes the future and adds nothing', async () => {
    const s = stand();
    await s.control.fault({ path: '/api/ads/v1.0/load', kind: 'status', envelopeStatus: 500 });
    const bloc = new LoveCarBloc();
    const seen = vi.fn();
    bloc.advertisementStream.subscribe(seen);
    // This await also proves that the failure is swallowed: a rejection would fail the test here.
    await bloc.loadAdvertisement();
    expect(seen).not.toHaveBeenCalled();
  });
});
