// The data sheet page and its bloc against the stand-in over loopback.
import { screen, waitFor } from '@testing-library/react';
import { BindMotorBean } from '../../bean/vehicle_bean';
import { CommonUtil } from '../../core/utils/common_util';
import type { FaultSpec } from '../../../backend/control_client';
import {
  accountTestKit,
  RIDER,
  renderNavigator,
  requestsTo,
  signInAs,
} from '../../../test_support/account_test_kit';
import { MotoBloc, type TechnicalSheet } from '../blocs/moto_bloc';
import { garageRoutes } from '../garage_routes';

const kit = accountTestKit();
const OTHER = '/api/ads/v1.0/getOther';
/**
 * The serial number is what the requests send as device_sn, and the model is what the heading
 * shows.
 */
const RED = BindMotorBean.fromJson({
  id: 2102,
  device_sn: 'SC250G0002',
  motor_model: 'SC 250 GT',
  is_default: 1,
});

beforeEach(async () => {
  await signInAs(kit.backend(), RIDER);
});

describe('MotoBloc', () => {
  // Columns after the title: current vehicle, fault to inject, expected model name, expected row
  // count, and the form fields of each request in order. In the last row times: 1 spends the fault
  // on the first request, the model name, so the name stays '' while the second request still
  // brings 3 rows.
  it.each<[string, BindMotorBean | null, FaultSpec | null, string | null, number, [string, string][][]]>([
    [
      'the current vehicle’s model and rows',
      RED,
      null,
      'SC 250 GT',
      3,
      [
        [
          ['key', 'technology_name'],
          ['device_sn', 'SC250G0002'],
        ],
        [
          ['key', 'technology_detail'],
          ['device_sn', 'SC250G0002'],
        ],
      ],
    ],
    [
      'no current vehicle: the keys alone, nothing answered',
      null,
      null,
      '',
      0,
      [[['key', 'technology_name']], [['key', 'technology_detail']]],
    ],
    [
      'a missing serial number is not sent as "null"',
      BindMotorBean.fromJson({ id: 7 }),
      null,
      '',
      0,
      [[['key', 'technology_name']], [['key', 'technology_detail']]],
    ],
    [
      'a refused model name leaves the heading alone',
      RED,
      { path: OTHER, kind: 'status', envelopeStatus: 1, times: 1 },
      '',
      3,
      [
        [
          ['key', 'technology_name'],
          ['device_sn', 'SC250G0002'],
        ],
        [
          ['key', 'technology_detail'],
          ['device_sn', 'SC250G0002'],
        ],
      ],
    ],
  ])('%s', async (_n, current, fault, name, rows, fields) => {
    // Vehicle and fault have to be in place before the bloc is asked, since both shape the
    // requests it sends.
    await CommonUtil.setCurrentVehicle(current);
    if (fault) await kit.backend().control.fault(fault);
    const bloc = new MotoBloc();
    const sheets: TechnicalSheet[] = [];
    // Collecting starts before the call, so comparing with [name] also proves that one load
    // publishes exactly one sheet.
    bloc.technicalSteam.subscribe((s) => sheets.push(s));
    await bloc.getTechnicalParameter();
    expect(sheets.map((s) => s.technology_name)).toEqual([name]);
    expect(sheets[0].technology_detail?.length ?? 0).toBe(rows);
    // Checks that the key itself is absent; a key holding undefined would pass the length check
    // above but fail here.
    if (rows === 0) expect('technology_detail' in sheets[0]).toBe(false);
    expect((await requestsTo(kit.backend(), OTHER)).map((e) => e.fields)).toEqual(fields);
  });

  it('publishes nothing after a transport error', async () => {
    await CommonUtil.setCurrentVehicle(RED);
    await kit.backend().control.fault({ path: OTHER, kind: 'http', httpStatus: 502 });
    const bloc = new MotoBloc();
    const sheets: TechnicalSheet[] = [];
    bloc.technicalSteam.subscribe((s) => sheets.push(s));
    // The error reaches the caller, which is why the page has to catch it.
    await expect(bloc.getTechnicalParameter()).rejects.toBeTruthy();
    expect(sheets).toEqual([]);
  });
});

describe('TechnicalParamPage', () => {
  // Returns without waiting for the sheet, so each test waits for the sign it needs: a heading, or
  // the request when no heading will come.
  const open = async () => {
    const navigator = renderNavigator({ ...garageRoutes });
    void navigator.push(<p>home</p>);
    void navigator.pushNamed('/technical_param_page');
  };

  it('heads the rows with the model', async () => {
    await CommonUtil.setCurrentVehicle(RED);
    await open();
    await screen.findByRole('heading', { name: 'SC 250 GT技术参数' });
    // The text runs both titles first, then both values: 发动机型式 and 排量, followed by 单缸四冲程水冷 and
    // 149.6ml.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '发动机型式排量单缸四冲程水冷149.6ml',
      '最大扭矩最大功率13.5N·m/7000rpm11kW/8500rpm',
      '整备质量油箱容积138kg12L',
    ]);
  });

  it('without a vehicle shows "技术参数" alone and no rows', async () => {
    await open();
    // A string name must match in full, so a heading with a model in front would not be found
    // here.
    await screen.findByRole('heading', { name: '技术参数' });
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('stays empty under its title bar after a transport error', async () => {
    await CommonUtil.setCurrentVehicle(RED);
    await kit.backend().control.fault({ path: OTHER, kind: 'http', httpStatus: 502 });
    await open();
    await waitFor(async () => expect(await requestsTo(kit.backend(), OTHER)).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 100));
    // The pattern would match with or without a model in front, so this rules out any sheet at
    // all.
    expect(screen.queryByRole('heading', { name: /技术参数/ })).toBeNull();
  });
});
