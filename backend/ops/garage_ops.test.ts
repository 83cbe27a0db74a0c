// @vitest-environment node
// The activation's checks and the data sheet's keys of the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server.ts';
import { opClient } from './op_test_client.ts';

/**
 * Assigned once in beforeAll and shared by all tests; the reset before each one keeps them
 * independent.
 */
let s: StandIn;
let t2: string;
let t1: string;
/**
 * Takes a function because s is still undefined when this line runs.
 */
const api = opClient(() => s);
const BIND = '/api/deviceBind/v1.0/deviceBind';
const OTHER = '/api/ads/v1.0/getOther';

beforeAll(async () => {
  s = await startStandIn({ test: true });
});
afterAll(() => s.close());
// Tokens are issued after the reset, so each test holds ones made for the current state.
beforeEach(() => {
  s.reset();
  t1 = s.issueToken(1001);
  t2 = s.issueToken(1002);
});

describe('deviceBind', () => {
  it.each<[string, Record<string, string>, number, string | null]>([
    ['another rider’s number', { telephone: '13800000001', carAreaId: '302' }, 1, '手机号码与当前账号不一致'],
    ['a dealer that does not exist', { telephone: '13800000002', carAreaId: '999' }, 1, '经销商不存在'],
    ['the rider’s own number and a dealer', { telephone: '13800000002', carAreaId: '302' }, 0, null],
  ])('%s', async (_n, fields, status, msg) => {
    const a = await api.post(BIND, { device_sn: 'SC250G0004', customer_name: '李新手', ...fields }, t2);
    // Folds any nonzero status to 1, so the table's 1 means refused, whatever the exact code.
    expect([a.status === 0 ? 0 : 1, a.status === 0 ? null : a.msg]).toEqual([status, msg]);
    // Reads the stored state too: a refusal must leave no vehicle with this module, a success
    // exactly one. The dealer is sent as the text '302' and stored as the number 302.
    const bound = s.state.vehicles.filter((v) => v.device_sn === 'SC250G0004');
    expect(bound.map((v) => [v.customer_id, v.motor_shop_id])).toEqual(status === 0 ? [[1002, 302]] : []);
  });

  it('binds only a module nobody has', async () => {
    // Number and dealer are the pair accepted above, so only the module, already rider 1001's, can
    // cause the refusal.
    const a = await api.post(
      BIND,
      { device_sn: 'SC250G0002', telephone: '13800000002', carAreaId: '302' },
      t2,
    );
    expect(a.status).not.toBe(0);
  });
});

describe('getOther data sheet', () => {
  it.each<[string, Record<string, string>, unknown]>([
    [
      'the model of the named vehicle',
      { key: 'technology_name', device_sn: 'SC250G0002' },
      [{ title: 'SC 250 GT' }],
    ],
    ['no model without a module', { key: 'technology_name' }, null],
    ['no rows without a module', { key: 'technology_detail' }, null],
  ])('%s', async (_n, fields, data) => {
    const a = await api.post(OTHER, fields, t1);
    // An absent data and a null one count the same here.
    expect([a.status, a.data ?? null]).toEqual([0, data]);
  });

  it('refuses another rider’s module', async () => {
    // ownVehicle finds the vehicle, sees customer 1001 instead of 1002 and refuses.
    const a = await api.post(OTHER, { key: 'technology_detail', device_sn: 'SC250G0002' }, t2);
    expect(a.status).not.toBe(0);
  });
});
