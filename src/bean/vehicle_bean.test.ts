/*
 * Checks how the vehicle, shop and position records read backend JSON and write it out again. One
 * fixture of vehicle JSON feeds both `BindMotorBean` and `DeviceBean`, since the second is read
 * from what the first stores. The two declare some shared keys with different kinds, so the same
 * input can pass one and be malformed for the other.
 */
import { describe, expect, it } from 'vitest';
import { listFromJson, MalformedAnswerError } from './record_kit';
import {
  BindMotorBean,
  DeviceBean,
  LastPointBean,
  NearbyRescueStoresBean,
  ProvinceMessageBean,
} from './vehicle_bean';

/**
 * `over` is spread last, so its values win while an overridden key keeps its place; that lets the
 * key order be compared with `toJson()`. A key the fixture lacks, such as "bd_time_added", is
 * appended.
 */
const vehicle = (over: Record<string, unknown>) => ({
  id: 11,
  device_sn: 'A123',
  motor_frame: 'LZSJCNLA2P1000001',
  motor_engine: 'E0001',
  motor_shop_id: 3,
  motor_name: '小蓝',
  autocar_name: '林一帆',
  autocar_tel: '13800138000',
  autocar_tag: '粤B12345',
  motor_model: 'SC 150',
  motor_color_code: 'BL',
  motor_color_name: '星河蓝',
  bind_id: 5,
  customer_id: 42,
  is_default: 0,
  image_url: 'http://127.0.0.1:8787/static/blue.png',
  service_day: 365,
  ...over,
});

describe('BindMotorBean', () => {
  it('finds the current vehicle and reads its stored text back equal', () => {
    const list = listFromJson(BindMotorBean, [
      vehicle({}),
      vehicle({ id: 12, device_sn: 'B456', is_default: 1 }),
    ]);
    const current = list.find((v) => v.isDefault === 1)!;
    expect(current.deviceSn).toBe('B456');
    const stored = JSON.stringify(current.toJson());
    // Array equality is ordered, so this pins the names and the sequence of the written keys.
    expect(Object.keys(JSON.parse(stored))).toEqual(Object.keys(vehicle({})));
    expect(BindMotorBean.fromJson(JSON.parse(stored))).toEqual(current);
  });

  it('keeps a numeric "motor_name" as a number', () => {
    const v = BindMotorBean.fromJson(vehicle({ motor_name: 9527 }));
    expect(v.motorName).toBe(9527);
    expect(v.toJson().motor_name).toBe(9527);
  });
});

describe('DeviceBean from the stored current vehicle', () => {
  it('reads the shared keys, text forms and an empty binding time', () => {
    // The fixture's customer_id is the number 42 and comes out as '42', while the absent
    // "device_id" becomes the four-letter text 'null', not a null value.
    const d = DeviceBean.fromJson(vehicle({ device_sn: 'A123', customer_id: 42, is_default: 1 }));
    expect(d).toMatchObject({
      deviceSn: 'A123',
      customerId: '42',
      deviceId: 'null',
      batchId: 'null',
      bdTimeAdded: null,
      motorFrame: 'LZSJCNLA2P1000001',
      autocarTel: '13800138000',
      isDefault: 1,
    });
    const json = d.toJson();
    // One key for each declared field, including those the vehicle JSON never had.
    expect(Object.keys(json)).toHaveLength(28);
    expect(json.bd_time_added).toBeNull();
  });

  it.each([
    ['a phone stored as a number', { autocar_tel: 13800138000 }],
    ['a binding time that is no date', { bd_time_added: 'yesterday' }],
  ])('is malformed with %s', (_n, over) => {
    expect(() => DeviceBean.fromJson(vehicle(over))).toThrow(MalformedAnswerError);
    // The same input passes here because `autocarTel` is declared `any` and "bd_time_added" is not
    // a field of this record.
    expect(() => BindMotorBean.fromJson(vehicle(over))).not.toThrow();
  });

  it('writes a present binding time as ISO text', () => {
    const d = DeviceBean.fromJson({ bd_time_added: '2024-03-02 10:00:00.000250' });
    // The microseconds must survive; a JavaScript `Date` keeps milliseconds only and would lose
    // the 250.
    expect(d.toJson().bd_time_added).toBe('2024-03-02T10:00:00.000250');
    expect(d.toJson().device_sn).toBe('null');
  });
});

describe('shop and position records', () => {
  it('a province with a numeric id is malformed; a missing "isleaf" is empty', () => {
    // `text` does not convert a number, unlike `textForm`.
    expect(() => ProvinceMessageBean.fromJson({ id: 44, name: '广东省' })).toThrow(MalformedAnswerError);
    expect(ProvinceMessageBean.fromJson({ id: '44', name: '广东省', t_no: '440000' }).isleaf).toBeNull();
  });

  it('a store with an empty position and a last point in metres read normally', () => {
    expect(NearbyRescueStoresBean.fromJson({ id: 1, shop_name: '店', shop_at: '' }).shopAt).toBe('');
    const p = LastPointBean.fromJson({ point: '113.93,22.54', distance: 1530, timestamp: 1714550400000 });
    expect(p.distance).toBe(1530);
    // Keys follow the declaration, not the input, and absent ones are still written.
    expect(Object.keys(p.toJson())).toEqual(['ver', 'location', 'did', 'point', 'timestamp', 'distance']);
  });
});
