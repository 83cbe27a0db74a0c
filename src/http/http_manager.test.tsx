import { screen, waitFor } from '@testing-library/react';
import { navigatorState, type Navigator } from '../core/navigator/navigator';
import { renderNavigatorHarness } from '../core/rounter/navigator_harness';
import { PrfKeys, SharedPreferencesUtil } from '../core/utils/shared_preferences_util';
import { Subject } from 'rxjs';
import { simulateConnectivity, type ConnectionType, type Connectivity } from '../platform/connectivity';
import { MemoryStore } from '../platform/settings_store';
import { Toast } from '../platform/toast';
import type { FaultSpec } from '../../backend/control_client.ts';
import { SuccAndFailCallBack } from './call_back';
import { FormBody } from './form_body';
import { HttpManager, type PostOptions } from './http_manager';
import { BaseBloc } from '../core/bloc/base_bloc';
import { UserInfoBean } from '../bean/account_bean';
import { log } from '../core/utils/log_util';
import { defineTestOps, startStandInHarness, type StandInHarness } from '../../test_support/stand_in_harness';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { goesToBackend, type HttpClock } from './succ_and_error_interceptors';
import { TransportError, type TransportErrorKind } from './transport/transport_error';
import { createXhrAdapter } from './transport/xhr_adapter';
import { RiderSession } from '../core/bloc/request_owner';

const P = '/api/http_test';
await defineTestOps((defineOp) => {
  for (const name of ['echo', 'a', 'b', 'c']) {
    defineOp(
      `${P}/${name}`,
      (ctx) => ({
        status: 0,
        msg: '',
        data: {
          fields: ctx.fields,
          files: ctx.files.map((f) => [f.field, f.filename, f.contentType, f.bytes.length]),
        },
      }),
      { rider: 'optional', files: { field: '*', maxCount: 20, maxBytes: 20 * 1024 * 1024 } },
    );
  }
  defineOp(`${P}/no_data`, () => ({ status: 0, msg: '' }), { rider: 'optional' });
  defineOp(`${P}/no_status`, () => ({ msg: '没有状态', data: 1 }), { rider: 'optional' });
  defineOp(`${P}/whoami`, (ctx) => ({ status: 0, msg: '', data: ctx.rider!.customer_id }));
  // A profile whose phone came as a number.
  defineOp(
    `${P}/bad_profile`,
    () => ({
      status: 0,
      msg: '',
      data: { customer_id: 1001, firstname: '张骑士', telephone: 13800000001 },
    }),
    { rider: 'optional' },
  );
});

let backend: StandInHarness;
let other: StandInHarness;

/** Real timers; the throttle's clock is ours, and the pause after the last answer can be held. */
let nowMs = 1_000_000;
let holdWaits = false;
let heldWaits: { ms: number; release: () => void }[] = [];
const clock: HttpClock = {
  now: () => nowMs,
  wait: (ms) =>
    holdWaits ? new Promise<void>((release) => heldWaits.push({ ms, release })) : Promise.resolve(),
};

beforeAll(async () => {
  backend = await startStandInHarness();
  other = await startStandInHarness();
});
afterAll(async () => {
  await backend.close();
  await other.close();
});
beforeEach(async () => {
  // Answers arrive over real sockets, outside React's act(); assertions wait for the screen.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await backend.control.reset();
  await other.control.reset();
  simulateConnectivity('wifi');
  Toast.clearForTest();
  SharedPreferencesUtil.resetForTest(new MemoryStore(), new MemoryStore());
  nowMs += 60_000;
  holdWaits = false;
  heldWaits = [];
  HttpManager.resetForTest({ baseUrl: backend.baseUrl, clock });
});
afterEach(async () => {
  HttpManager.cancelPendingRetries();
  await backend.control.startListener();
  navigatorState.install(null);
});

type Call = [name: 'success' | 'fail', value: unknown];
interface Outcome {
  calls: Call[];
  /** The kind the completion failed with; null when it finished. */
  error: TransportErrorKind | null;
}

/** Posts and collects what reached the callback and how the completion ended. */
function send(path: string, form?: FormBody | null, opts?: PostOptions) {
  const calls: Call[] = [];
  const cb = new SuccAndFailCallBack(
    (v) => calls.push(['success', v]),
    (v) => calls.push(['fail', v]),
  );
  let settled = false;
  const done: Promise<Outcome> = HttpManager.getInstance()
    .post(path, cb, form, opts)
    .then(
      () => ({ calls, error: null }),
      (e: unknown) => {
        if (!TransportError.is(e)) throw e;
        return { calls, error: e.kind };
      },
    )
    .finally(() => (settled = true));
  return { done, calls, settled: () => settled };
}

const fault = (spec: FaultSpec) => backend.control.fault(spec);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const form = (...pairs: [string, string][]) => {
  const f = new FormBody();
  for (const [k, v] of pairs) f.add(k, v);
  return f;
};
const storeLogin = (record: Record<string, unknown> | null) =>
  SharedPreferencesUtil.putObject(PrfKeys.login, record);
const login = (token: unknown) => ({
  firstname: '张骑士',
  telephone: '13800000001',
  customer_id: 1001,
  token,
});

describe('the envelope reaches the callback', () => {
  it.each<[string, string, (() => Promise<void>) | null, Call[]]>([
    ['status 0 with data', `${P}/echo`, null, [['success', { fields: [['k', 'v']], files: [] }]]],
    ['status 0 without data', `${P}/no_data`, null, [['success', undefined]]],
    [
      'another status with its msg',
      `${P}/echo`,
      () => fault({ path: `${P}/echo`, kind: 'status', envelopeStatus: 3, msg: '余额不足' }),
      [['fail', { status: 3, msg: '余额不足', data: null }]],
    ],
    ['no status', `${P}/no_status`, null, [['fail', { msg: '没有状态', data: 1 }]]],
    [
      'an HTML body',
      `${P}/echo`,
      () => fault({ path: `${P}/echo`, kind: 'nonjson', body: '<p>维护中</p>' }),
      [['fail', '<p>维护中</p>']],
    ],
    [
      'a text body',
      `${P}/echo`,
      () => fault({ path: `${P}/echo`, kind: 'nonjson', contentType: 'text/plain', body: '{"status":0}' }),
      [['fail', '{"status":0}']],
    ],
  ])('%s', async (_, path, arrange, calls) => {
    await arrange?.();
    expect(await send(path, form(['k', 'v'])).done).toStrictEqual({ calls, error: null });
    expect(Toast.shown()).toEqual([]);
    expect(HttpManager.getInstance()).toBe(HttpManager.getInstance());
  });

  it.each<[string, number, string, string[], Call]>([
    [
      'a failing status',
      3,
      '验证码错误',
      ['验证码错误'],
      ['fail', { status: 3, msg: '验证码错误', data: null }],
    ],
    ['success', 0, '发送成功', ['发送成功'], ['success', null]],
    ['a blank msg', 0, '   ', [], ['success', null]],
    ['a handled status', -1, '发送太频繁', ['发送太频繁'], ['fail', undefined]],
  ])(
    'isShowMsg toasts the msg once, before the callback: %s',
    async (_, envelopeStatus, msg, toasts, call) => {
      await fault({ path: `${P}/echo`, kind: 'status', envelopeStatus, msg });
      const seen: [Call, string[]][] = [];
      const cb = new SuccAndFailCallBack(
        (v) => seen.push([['success', v], [...Toast.shown()]]),
        (v) => seen.push([['fail', v], [...Toast.shown()]]),
      );
      await HttpManager.getInstance().post(`${P}/echo`, cb, form(['telephone', '13800000001']), {
        isShowMsg: true,
      });
      expect(seen).toStrictEqual([[call, toasts]]);
    },
  );

  it('fails the completion, and nothing else, when a callback throws', async () => {
    const cb = new SuccAndFailCallBack(() => {
      throw new Error('record unreadable');
    });
    await expect(HttpManager.getInstance().post(`${P}/echo`, cb)).rejects.toThrow('record unreadable');
  });
});

describe('status handling', () => {
  it.each<[number, string | null, string]>([
    [-1, null, '请求失败'],
    [-1, '', '请求失败'],
    [-1, ' ', ' '],
    [-1, '操作失败', '操作失败'],
    [500, null, '服务器异常'],
    [500, '', '服务器异常'],
    [500, '数据库忙', '数据库忙'],
    [-5, null, '网络错误，请检查网络'],
    [-5, '', '网络错误，请检查网络'],
    [-5, '网络不稳定', '网络不稳定'],
  ])('status %s with msg %j toasts %j and fails with nothing', async (status, msg, text) => {
    await fault({ path: `${P}/echo`, kind: 'status', envelopeStatus: status, msg });
    expect(await send(`${P}/echo`).done).toStrictEqual({ calls: [['fail', undefined]], error: null });
    expect(Toast.shown()).toEqual([text]);
  });

  it('opens one login-expired notice per 401 answer, stacked', async () => {
    const { navigator } = renderNavigatorHarness();
    const outcomes = await Promise.all([send(`${P}/whoami`).done, send(`${P}/whoami`).done]);
    expect(outcomes).toStrictEqual([
      { calls: [['fail', undefined]], error: null },
      { calls: [['fail', undefined]], error: null },
    ]);
    await waitFor(() => expect(screen.getAllByText('身份证信息已过期，请重新登录')).toHaveLength(2));
    expect(navigator.top?.kind).toBe('dialog');
    expect(Toast.shown()).toEqual([]);
  });

  it('asks the facility when it knows no state yet, and still answers offline', async () => {
    const unknown: Connectivity = {
      latest: () => null,
      current: async () => 'none',
      changes: new Subject<ConnectionType>(),
    };
    HttpManager.resetForTest({ baseUrl: backend.baseUrl, clock, connectivity: unknown });
    expect((await send(`${P}/echo`).done).calls).toStrictEqual([['fail', undefined]]);
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    expect(await backend.control.journal()).toEqual([]);
  });

  it('answers offline at once with the network toast, sending nothing', async () => {
    const { navigator } = renderNavigatorHarness();
    simulateConnectivity('none');
    expect(await send(`${P}/echo`, form(['k', 'v'])).done).toStrictEqual({
      calls: [['fail', undefined]],
      error: null,
    });
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    expect(await backend.control.journal()).toEqual([]);
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
  });
});

const loadingDialogs = (navigator: Navigator) =>
  navigator.getEntries().filter((e) => e.kind === 'dialog').length;
const until = async (check: () => boolean) => {
  while (!check()) await pause(10);
};

describe('the loading dialog', () => {
  it('shows for the first request and closes after its answer, then 200 ms', async () => {
    const { navigator } = renderNavigatorHarness();
    holdWaits = true;
    await fault({ path: `${P}/echo`, kind: 'delay', ms: 200 });
    const r = send(`${P}/echo`);
    await waitFor(() => expect(screen.getByText('加载中')).toBeTruthy());
    await until(() => heldWaits.length > 0);
    expect(heldWaits.map((w) => w.ms)).toEqual([200]);
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
    expect(r.settled()).toBe(false);
    heldWaits[0].release();
    expect((await r.done).calls[0][0]).toBe('success');
  });

  it.each<[number, boolean]>([
    [4999, true],
    [5000, false],
  ])('a request %i ms after a slow one: the dialog stays until the slow answer: %s', async (gap, shared) => {
    const { navigator } = renderNavigatorHarness();
    await fault({ path: `${P}/a`, kind: 'delay', ms: 600 });
    const slow = send(`${P}/a`);
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(1));
    nowMs += gap;
    await send(`${P}/b`).done;
    // A second dialog of its own, and a count started again at 1 that its answer brings to 0.
    if (!shared) await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
    else expect(loadingDialogs(navigator)).toBe(1);
    expect(slow.settled()).toBe(false);
    await slow.done;
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
  });

  it('three requests answered out of order close it after the third answer only', async () => {
    const { navigator } = renderNavigatorHarness();
    holdWaits = true;
    await fault({ path: `${P}/a`, kind: 'delay', ms: 500 });
    await fault({ path: `${P}/c`, kind: 'delay', ms: 250 });
    const [a, b, c] = ['a', 'b', 'c'].map((n) => {
      nowMs += 300;
      return send(`${P}/${n}`);
    });
    await Promise.all([b.done, c.done]);
    expect(loadingDialogs(navigator)).toBe(1);
    await until(() => heldWaits.length > 0);
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
    expect(a.settled()).toBe(false);
    heldWaits[0].release();
    expect((await a.done).calls[0][0]).toBe('success');
  });

  it('is not left open by a request that ends in a transport error', async () => {
    const { navigator } = renderNavigatorHarness();
    await fault({ path: `${P}/echo`, kind: 'http', httpStatus: 502 });
    expect(await send(`${P}/echo`).done).toStrictEqual({ calls: [], error: 'badStatus' });
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
  });
});

describe('the token header', () => {
  it.each<[string, Record<string, unknown> | null, string | undefined]>([
    ['a stored token, exactly', login('AbC.def-123_=/+'), 'AbC.def-123_=/+'],
    ['no record (signed out)', null, undefined],
    ['a record with an empty token', login(''), undefined],
    ['a record without a token', login(null), undefined],
  ])('%s', async (_, record, header) => {
    await storeLogin(record);
    await send(`${P}/echo`).done;
    const [entry] = await backend.control.journal();
    expect(entry.headers.authorization).toBe(header);
  });

  it('is read from the store for a request made before the login was loaded', async () => {
    const secure = new MemoryStore();
    await secure.set(PrfKeys.login, JSON.stringify(login('tok-cold')));
    SharedPreferencesUtil.resetForTest(new MemoryStore(), secure);
    await Promise.all([send(`${P}/a`).done, send(`${P}/b`).done]);
    expect((await backend.control.journal()).map((e) => e.headers.authorization)).toEqual([
      'tok-cold',
      'tok-cold',
    ]);
  });

  it('goes only to the backend, and stops after sign-out', async () => {
    await storeLogin(login('tok-1001'));
    expect((await send(`${other.baseUrl}${P}/echo`).done).calls[0][0]).toBe('success');
    const [elsewhere] = await other.control.journal();
    expect(elsewhere.headers.authorization).toBeUndefined();

    const token = await backend.control.issueToken(1001);
    await storeLogin(login(token));
    expect((await send(`${P}/whoami`).done).calls).toStrictEqual([['success', 1001]]);
    await storeLogin(null);
    expect((await send(`${P}/whoami`).done).calls).toStrictEqual([['fail', undefined]]);
    expect((await backend.control.journal()).map((e) => e.headers.authorization)).toEqual([token, undefined]);
  });
});

describe('log lines', () => {
  it('name the record, the field and the kind of a malformed answer, never its value', async () => {
    const lines: unknown[][] = [];
    for (const level of ['debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(log, level).mockImplementation((...facts: unknown[]) => void lines.push(facts));
    try {
      const cb = new SuccAndFailCallBack((data) => UserInfoBean.fromJson(data));
      await expect(HttpManager.getInstance().post(`${P}/bad_profile`, cb)).rejects.toThrow(
        /UserInfoBean\.telephone: expected a text, got an integer/,
      );
    } finally {
      vi.restoreAllMocks();
    }
    const text = JSON.stringify(lines);
    expect(text).toContain('UserInfoBean.telephone');
    expect(text).not.toContain('13800000001');
  });
});

describe('whether a request counts as the backend', () => {
  const BASE = 'http://127.0.0.1:8787';
  const config = (url: string, baseURL: string | null = BASE) =>
    ({ url, baseURL: baseURL ?? undefined, headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;
  it.each<[string, boolean]>([
    ['/api/customer/v1.0/login', true],
    ['api/customer/v1.0/login', true],
    [`${BASE}/api/x`, true],
    // The transport resolves a protocol-relative path against the page, to another host.
    ['//other-host/x', false],
    ['//127.0.0.1:8787/api/x', false],
    // Joined to the base URL, this stays a path on the backend.
    ['/\\other-host/x', true],
    // The client refuses to send this one at all.
    ['https:other-host/x', false],
    ['http://127.0.0.1:8788/api/x', false],
    ['https://127.0.0.1:8787/api/x', false],
    ['http://127.0.0.1:8787@other-host/x', false],
    ['HTTP://other-host/x', false],
  ])('%s: %s', (url, backend) => {
    expect(goesToBackend(config(url), BASE)).toBe(backend);
  });

  it('is never the backend without a base URL or with an unreadable one', () => {
    expect(goesToBackend(config('/api/x', null), BASE)).toBe(false);
    expect(goesToBackend(config('/api/x'), 'not a url')).toBe(false);
  });

  it('a protocol-relative path reaches the other host without the token', async () => {
    await storeLogin(login('tok-1001'));
    const host = new URL(other.baseUrl).host;
    expect((await send(`//${host}${P}/echo`).done).calls[0][0]).toBe('success');
    const [elsewhere] = await other.control.journal();
    expect(elsewhere.path).toBe(`${P}/echo`);
    expect(elsewhere.headers.authorization).toBeUndefined();
  });
});

describe('what goes on the wire', () => {
  it('the body-less POST keeps the default headers', async () => {
    await send(`${P}/echo`).done;
    const [entry] = await backend.control.journal();
    expect(entry).toMatchObject({ method: 'POST', path: `${P}/echo`, fields: [], files: [] });
    expect(entry.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(entry.headers.responsetype).toBe('text');
  });

  it('a multipart form keeps its field order and its file parts', async () => {
    const f = form(['b', '2'], ['a', '中文 &='], ['b', '3']);
    f.addFile({
      field: 'file',
      filename: 'avatar.png',
      contentType: 'image/png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    f.addFile({
      field: 'images',
      filename: '截图 1.jpg',
      contentType: 'image/jpeg',
      bytes: new Uint8Array(3000),
    });
    await send(`${P}/echo`, f).done;
    const [entry] = await backend.control.journal();
    expect(entry.fields).toEqual([
      ['b', '2'],
      ['a', '中文 &='],
      ['b', '3'],
    ]);
    expect(entry.files).toEqual([
      { field: 'file', filename: 'avatar.png', contentType: 'image/png', size: 4 },
      { field: 'images', filename: '截图 1.jpg', contentType: 'image/jpeg', size: 3000 },
    ]);
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('transport errors', () => {
  it.each<[string, FaultSpec, TransportErrorKind]>([
    ['no answer data for 3000 ms', { path: `${P}/echo`, kind: 'stall', ms: 3500 }, 'receiveTimeout'],
    ['HTTP 404', { path: `${P}/echo`, kind: 'http', httpStatus: 404 }, 'badStatus'],
    ['HTTP 502', { path: `${P}/echo`, kind: 'http', httpStatus: 502 }, 'badStatus'],
  ])('%s is passed on at once, with no callback', async (_, spec, kind) => {
    await fault(spec);
    expect(await send(`${P}/echo`, form(['k', 'v'])).done).toStrictEqual({ calls: [], error: kind });
  });
});

describe('retry on reconnection', () => {
  it('a refused request waits through "none" and is resent at the change to a connected state', async () => {
    await storeLogin(login('tok-1001'));
    await backend.control.stopListener();
    const r = send(`${P}/echo`, form(['k', 'v']));
    await pause(300);
    simulateConnectivity('none');
    await backend.control.startListener();
    await pause(300);
    expect(r.calls).toEqual([]);
    expect(r.settled()).toBe(false);
    simulateConnectivity('mobile');
    expect(await r.done).toStrictEqual({
      calls: [['success', { fields: [['k', 'v']], files: [] }]],
      error: null,
    });
    const journal = await backend.control.journal();
    expect(journal.map((e) => [e.fields, e.headers.authorization])).toEqual([[[['k', 'v']], 'tok-1001']]);
  });

  it('a dropped connection is resent through the whole chain', async () => {
    await storeLogin(login('tok-1001'));
    await fault({ path: `${P}/echo`, kind: 'drop', times: 1 });
    const r = send(`${P}/echo`, form(['k', 'v']));
    await pause(300);
    expect(r.calls).toEqual([]);
    simulateConnectivity('wifi');
    expect((await r.done).calls).toStrictEqual([['success', { fields: [['k', 'v']], files: [] }]]);
    const journal = await backend.control.journal();
    expect(journal.map((e) => e.headers.authorization)).toEqual(['tok-1001', 'tok-1001']);
  });

  it('two waiting requests are both resent, each answered with its own answer', async () => {
    await backend.control.stopListener();
    const one = send(`${P}/echo`, form(['n', '1']));
    const two = send(`${P}/echo`, form(['n', '2']));
    await pause(300);
    await backend.control.startListener();
    simulateConnectivity('wifi');
    expect((await one.done).calls).toStrictEqual([['success', { fields: [['n', '1']], files: [] }]]);
    expect((await two.done).calls).toStrictEqual([['success', { fields: [['n', '2']], files: [] }]]);
  });

  it('cancelling fails a waiting completion without a callback, and nothing is resent', async () => {
    await backend.control.stopListener();
    const r = send(`${P}/echo`, form(['k', 'v']));
    await pause(300);
    HttpManager.cancelPendingRetries();
    expect(await r.done).toStrictEqual({ calls: [], error: 'cancelled' });
    await backend.control.startListener();
    simulateConnectivity('wifi');
    await pause(300);
    expect(await backend.control.journal()).toEqual([]);
  });
});

class OwnerBloc extends BaseBloc {}

describe("a request started by the rider's tap, or owned by a bloc", () => {
  it('a tap that finds the connection refused ends at once with the network toast, closes the dialog, and is never resent', async () => {
    const { navigator } = renderNavigatorHarness();
    await backend.control.stopListener();
    const r = send(`${P}/echo`, form(['k', 'v']), { userAction: true });
    expect(await r.done).toStrictEqual({ calls: [['fail', undefined]], error: 'network' });
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
    await backend.control.startListener();
    simulateConnectivity('wifi');
    await pause(300);
    expect(await backend.control.journal()).toEqual([]);
    // An HTTP error status ends a tap the same way; in the background it only fails the completion.
    Toast.clearForTest();
    await fault({ path: `${P}/echo`, kind: 'http', httpStatus: 502 });
    expect(await send(`${P}/echo`, null, { userAction: true }).done).toStrictEqual({
      calls: [['fail', undefined]],
      error: 'badStatus',
    });
    expect(Toast.shown()).toEqual(['网络错误，请检查网络']);
  });

  it.each<[string, boolean]>([
    ['disposed while its request waits', false],
    ['disposed before its request fails', true],
  ])('a bloc %s: the wait ends "cancelled", no callback runs and nothing is resent', async (_n, early) => {
    const owner = new OwnerBloc();
    await backend.control.stopListener();
    if (early) owner.dispose();
    const r = send(`${P}/echo`, form(['k', 'v']), { owner });
    await pause(300);
    owner.dispose();
    expect(await r.done).toStrictEqual({ calls: [], error: 'cancelled' });
    await backend.control.startListener();
    simulateConnectivity('wifi');
    await pause(300);
    expect(await backend.control.journal()).toEqual([]);
    expect(Toast.shown()).toEqual([]);
  });

  it("a live bloc's request still waits and is resent, and the resend stays the bloc's", async () => {
    const owner = new OwnerBloc();
    await backend.control.stopListener();
    const r = send(`${P}/echo`, form(['k', 'v']), { owner });
    await pause(300);
    // Resent into a connection that is still refused: it waits again, still owned.
    simulateConnectivity('wifi');
    await pause(300);
    expect(r.settled()).toBe(false);
    owner.dispose();
    expect(await r.done).toStrictEqual({ calls: [], error: 'cancelled' });
    const other = new OwnerBloc();
    const s = send(`${P}/echo`, form(['n', '2']), { owner: other });
    await pause(300);
    await backend.control.startListener();
    simulateConnectivity('mobile');
    expect((await s.done).calls).toStrictEqual([['success', { fields: [['n', '2']], files: [] }]]);
    other.dispose();
  });
});

describe('an answer whose page has gone', () => {
  it.each<[string, FaultSpec | null, PostOptions, Call[], string[]]>([
    [
      'a success still reaches its callback, with its message',
      null,
      { isShowMsg: true },
      [['success', { fields: [], files: [] }]],
      [],
    ],
    [
      'a refused answer runs no fail path and shows neither its message nor a status toast',
      { path: `${P}/echo`, kind: 'status', envelopeStatus: -1, msg: '操作失败' },
      { isShowMsg: true, userAction: true },
      [],
      [],
    ],
    [
      "a tap's time-out is not told over another page",
      { path: `${P}/echo`, kind: 'stall', ms: 3500 },
      { userAction: true },
      [],
      [],
    ],
  ])('%s', async (_, spec, opts, calls, toasts) => {
    if (spec) await fault(spec);
    await fault({ path: `${P}/echo`, kind: 'delay', ms: 300 });
    const owner = new OwnerBloc();
    const r = send(`${P}/echo`, null, { ...opts, owner });
    await pause(100);
    owner.dispose();
    expect((await r.done).calls).toStrictEqual(calls);
    expect(Toast.shown()).toEqual(toasts);
  });

  it('after sign-out nothing of the ended session is handled, a success neither', async () => {
    await fault({ path: `${P}/echo`, kind: 'delay', ms: 300 });
    const r = send(`${P}/echo`, null, { isShowMsg: true });
    const s = send(`${P}/echo`, null, { userAction: true });
    await pause(100);
    RiderSession.end();
    expect(await r.done).toStrictEqual({ calls: [], error: null });
    expect(await s.done).toStrictEqual({ calls: [], error: null });
    // The next session's requests are handled again.
    expect((await send(`${P}/echo`).done).calls).toStrictEqual([['success', { fields: [], files: [] }]]);
  });
});

describe('how long a request waits, and how its time-out is told', () => {
  beforeEach(() => {
    // The shipped adapter with shorter limits: 300 ms for a read, 1200 ms for a tapped write.
    HttpManager.resetForTest({
      baseUrl: backend.baseUrl,
      clock,
      adapter: () => createXhrAdapter({ connectMs: 2000, receiveMs: 300, tapWriteReceiveMs: 1200 }),
    });
  });

  it.each<[string, PostOptions, Outcome, string[]]>([
    [
      // The stalled answer is the stand-in's own envelope, without data.
      'a tapped write outlasts the read limit',
      { userAction: true, writes: true },
      { calls: [['success', null]], error: null },
      [],
    ],
    [
      'a tapped read times out with the network toast and its fail path',
      { userAction: true },
      { calls: [['fail', undefined]], error: 'receiveTimeout' },
      ['网络错误，请检查网络'],
    ],
    [
      'a background write times out without a word',
      { writes: true },
      { calls: [], error: 'receiveTimeout' },
      [],
    ],
  ])('answer data 700 ms late: %s', async (_, opts, outcome, toasts) => {
    const { navigator } = renderNavigatorHarness();
    await fault({ path: `${P}/echo`, kind: 'stall', ms: 700 });
    expect(await send(`${P}/echo`, form(['k', 'v']), opts).done).toStrictEqual(outcome);
    expect(Toast.shown()).toEqual(toasts);
    await waitFor(() => expect(loadingDialogs(navigator)).toBe(0));
  });
});

describe('a background ask', () => {
  it.each<[FaultSpec]>([
    [{ path: `${P}/echo`, kind: 'status', envelopeStatus: -1 }],
    [{ path: `${P}/echo`, kind: 'status', envelopeStatus: 500, msg: '数据库忙' }],
  ])('fails %j without a status toast', async (spec) => {
    await fault(spec);
    expect(await send(`${P}/echo`, null, { quiet: true, isShowMsg: true }).done).toStrictEqual({
      calls: [['fail', undefined]],
      error: null,
    });
    expect(Toast.shown()).toEqual([]);
  });
});
