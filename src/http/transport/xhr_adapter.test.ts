/*
 * Runs the XHR adapter through a real axios client against a test backend, whose faults delay,
 * stall, drop or fail the answer. Each test sets its fault first, then sends a request through
 * `outcome`, which reduces the result to a status or an error kind. The backend is shared by the
 * whole file and its control state is reset before each test.
 */
import axios from 'axios';
import { FormBody } from '../form_body';
import {
  defineTestOps,
  startStandInHarness,
  type StandInHarness,
} from '../../../test_support/stand_in_harness';
import { TransportError, type TransportErrorKind } from './transport_error';
import type { RequestKind } from './transport_timeouts';
import { createXhrAdapter } from './xhr_adapter';
import type { FaultSpec } from '../../../backend/control_client.ts';

const PATH = '/api/xhr_test/echo';
// Awaited at the top level, so the operation is defined before `beforeAll` starts the backend.
await defineTestOps((defineOp) =>
  defineOp(PATH, (ctx) => ({ status: 0, msg: '', data: ctx.fields }), { rider: 'optional' }),
);

let backend: StandInHarness;
beforeAll(async () => {
  backend = await startStandInHarness();
});
afterAll(() => backend.close());
beforeEach(() => backend.control.reset());

// The shipped adapter with shorter limits, so each phase can be crossed quickly.
const client = () =>
  axios.create({
    baseURL: backend.baseUrl,
    adapter: createXhrAdapter({ connectMs: 600, receiveMs: 300, tapWriteReceiveMs: 1200 }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    transformRequest: [(d: unknown) => d],
  });

/**
 * `kind` is spread into the request config because the adapter reads `userAction` and `writes`
 * from there to choose its receive limit.
 */
async function outcome(
  data: FormBody | undefined,
  signal?: AbortSignal,
  kind: RequestKind = {},
): Promise<unknown> {
  try {
    return (await client().post(PATH, data, { signal, ...kind })).status;
  } catch (e) {
    // axios reports an aborted request as its own cancellation, once the adapter has ended.
    if (axios.isCancel(e)) return 'cancelled';
    // An unexpected error is returned rather than thrown, so the failed comparison shows it.
    return TransportError.is(e) ? e.kind : e;
  }
}

const body = () => new FormBody().add('k', 'v');

describe('the XHR adapter times each phase', () => {
  // Without a body no upload event ends the connecting phase, so the 600 ms limit runs until the
  // headers: 450 ms passes and 900 ms fails. Once the headers are in, each gap in the data is held
  // to 300 ms, so 150 ms passes and 700 ms does not.
  it.each<[string, FaultSpec | null, FormBody | undefined, number | TransportErrorKind]>([
    ['no body, headers within the connect limit', { path: PATH, kind: 'delay', ms: 450 }, undefined, 200],
    [
      'no body, headers past the connect limit',
      { path: PATH, kind: 'delay', ms: 900 },
      undefined,
      'connectTimeout',
    ],
    ['answer data with short gaps', { path: PATH, kind: 'stall', ms: 150 }, body(), 200],
    [
      'answer data stalling past the receive limit',
      { path: PATH, kind: 'stall', ms: 700 },
      body(),
      'receiveTimeout',
    ],
    ['a destroyed socket', { path: PATH, kind: 'drop' }, body(), 'network'],
    ['HTTP 502', { path: PATH, kind: 'http', httpStatus: 502 }, body(), 'badStatus'],
  ])('%s', async (_, spec, data, expected) => {
    if (spec) await backend.control.fault(spec);
    expect(await outcome(data)).toBe(expected);
  });

  // The 700 ms stall lies between the 300 ms and 1200 ms receive limits, so the result shows which
  // one was chosen.
  it.each<[string, RequestKind, number | TransportErrorKind]>([
    ['a tap-started write waits longer', { userAction: true, writes: true }, 200],
    ['a tap-started read keeps the receive limit', { userAction: true }, 'receiveTimeout'],
    ['a background write keeps the receive limit', { writes: true }, 'receiveTimeout'],
  ])('answer data stalling 700 ms: %s', async (_, kind, expected) => {
    await backend.control.fault({ path: PATH, kind: 'stall', ms: 700 });
    expect(await outcome(body(), undefined, kind)).toBe(expected);
  });

  it('a refused connection is a network error; an aborted request is cancelled', async () => {
    const ac = new AbortController();
    await backend.control.fault({ path: PATH, kind: 'delay', ms: 500 });
    // Not awaited yet, so the abort can be scheduled while the request is pending.
    const aborted = outcome(body(), ac.signal);
    // 100 ms falls well before the 500 ms delay and the 600 ms connect limit, so neither an answer
    // nor a time-out can come first.
    setTimeout(() => ac.abort(), 100);
    expect(await aborted).toBe('cancelled');
    await backend.control.stopListener();
    try {
      expect(await outcome(body())).toBe('network');
    } finally {
      // Restarted even when the expectation fails, since the backend is shared and `afterAll`
      // still has to close it.
      await backend.control.startListener();
    }
  });
});
