// Test mode's control listener: reset, the journal, faults, SMS codes, tokens, trips, the
// backend listener's stop and start, and the state a journey sets up directly.
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { JsonObject } from '../src/bean/record_kit.ts';
import { headerText } from './body_parsers.ts';
import type { JournalEntry } from './control_types.ts';
import { validFault, type Faults } from './faults.ts';
import { addTripProblem, generateRide, insertTrip, type AddTripSpec } from './fixtures/ride_generator.ts';
import { advanceRescueClock, settleInvoiceRequest } from './ops/order_rules.ts';
import { expireToken, issueToken } from './sessions.ts';
import type { State } from './state.ts';

/**
 * State, journal and faults are held by reference and changed in place, so other holders of the
 * same objects see what a control request does. What this listener cannot do by itself, resetting
 * and stopping or starting the backend, comes in as callbacks.
 */
export interface ControlDeps {
  host: string;
  port: number;
  state: State;
  journal: JournalEntry[];
  faults: Faults;
  now: () => Date;
  reset(): void;
  stopListener(): Promise<void>;
  startListener(): Promise<void>;
}

export interface ControlApi {
  url: string;
  close(): Promise<void>;
}

/**
 * Hooks and routes are all registered before listen, because Fastify refuses new ones once it is
 * listening. The promise resolves only after the port is bound.
 */
export async function startControlApi(d: ControlDeps): Promise<ControlApi> {
  const { state, journal, faults, now } = d;
  const c: FastifyInstance = Fastify({ logger: false });
  // Removes Fastify's built-in JSON and text parsers, leaving the tolerant one below as the sole
  // parser on this listener.
  c.removeAllContentTypeParsers();
  // Tolerates an empty body with a JSON content type (curl -X POST -H …).
  c.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      // A blank body becomes an empty object, so routes that need no input succeed and the others
      // fail in their own checks rather than in JSON.parse.
      done(null, (body as string).trim() === '' ? {} : JSON.parse(body as string));
    } catch (e) {
      // Handing the error to done makes Fastify answer with an error, so the route's handler never
      // sees a malformed body.
      done(e as Error, undefined);
    }
  });
  // Only a JSON request is answered: a browser page of another origin cannot send one
  // without a preflight, which this listener never allows (it sends no CORS headers).
  c.addHook('onRequest', async (req, reply) => {
    // Parameters are cut off before comparing: "application/json; charset=utf-8" becomes
    // "application/json". A missing header becomes an empty text and is turned down as well, GET
    // requests included.
    const type = headerText(req.headers['content-type']).split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      return reply.code(415).send({ ok: false, error: 'control requests are JSON' });
  });
  c.post('/__control/reset', async () => {
    d.reset();
    return { ok: true };
  });
  c.get('/__control/journal', async () => journal);
  c.delete('/__control/journal', async () => {
    // Emptied in place, not replaced, because other code may hold this same array. The
    // dispatcher's seq counter is not touched here, so numbering carries on after a clear.
    journal.length = 0;
    return { ok: true };
  });
  c.post('/__control/fault', async (req, reply) => {
    // The check is also the type guard that lets req.body be passed to add as a FaultSpec.
    if (!validFault(req.body)) return reply.code(400).send({ ok: false, error: 'bad fault' });
    faults.add(req.body);
    return { ok: true };
  });
  c.delete('/__control/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  c.get('/__control/sms-code', async (req, reply) => {
    const phone = (req.query as { phone?: string }).phone ?? '';
    const code = state.smsCodes.get(phone);
    // The control client's smsCode turns this 404 into null, while it throws on other failing
    // statuses.
    if (code === undefined) return reply.code(404).send({ ok: false, error: 'no code for this phone' });
    return { code };
  });
  c.post('/__control/issue-token', async (req, reply) => {
    const riderId = (req.body as { riderId?: unknown } | undefined)?.riderId;
    // Map keys compare by type, so a rider id sent as the text "5" would not find rider 5; it gets
    // a 400 instead.
    if (typeof riderId !== 'number' || !state.riders.has(riderId)) {
      return reply.code(400).send({ ok: false, error: 'unknown rider' });
    }
    return { token: issueToken(state, riderId, now()) };
  });
  c.post('/__control/expire-token', async (req, reply) => {
    const token = (req.body as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || !expireToken(state, token, now())) {
      return reply.code(404).send({ ok: false, error: 'unknown token' });
    }
    return { ok: true };
  });
  c.post('/__control/trip', async (req, reply) => {
    // Must come before the cast below, which takes the body's shape on trust.
    const problem = addTripProblem(req.body);
    if (problem) return reply.code(400).send({ ok: false, error: problem });
    const spec = req.body as AddTripSpec;
    // With no deviceSn the first vehicle marked as default is used. If there is none either, sn is
    // undefined, the lookup in trips finds nothing and the answer is 404.
    const sn = spec.deviceSn ?? (state.vehicles.find((v) => v.is_default === 1)?.device_sn as string);
    const list = state.trips.get(sn);
    if (!list) return reply.code(404).send({ ok: false, error: 'unknown device' });
    const trip = generateRide({
      deviceSn: sn,
      startTime: spec.startTime ?? now().getTime(),
      points: spec.points,
      seed: spec.seed ?? 7,
      chartEverySec: spec.chartEverySec ?? 10,
    });
    // The list is the one held in state.trips, so inserting into it is enough and nothing is
    // written back.
    insertTrip(list, trip);
    return { ok: true, deviceSn: sn, startTime: trip.startTime, endTime: trip.endTime };
  });
  c.post('/__control/stop-listener', async () => {
    // Awaited, so the answer tells a test that the stop is done. This listener is a Fastify
    // instance of its own and can still take the later start request.
    await d.stopListener();
    return { ok: true };
  });
  c.post('/__control/start-listener', async () => {
    await d.startListener();
    return { ok: true };
  });
  c.post('/__control/invoice-request', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; outcome?: unknown; note?: unknown };
    // A failed outcome needs its reason: an id with "failed" and no note gets a 400, while
    // "issued" needs only the id.
    const valid =
      typeof b.id === 'number' &&
      (b.outcome === 'issued' || (b.outcome === 'failed' && typeof b.note === 'string'));
    if (!valid) return reply.code(400).send({ ok: false, error: 'bad invoice outcome' });
    try {
      settleInvoiceRequest(
        state,
        b.id as number,
        b.outcome === 'issued' ? { outcome: 'issued' } : { outcome: 'failed', note: b.note as string },
        now(),
      );
    } catch (e) {
      // Whatever settleInvoiceRequest throws ends up here, with its message passed on to the
      // caller.
      return reply.code(404).send({ ok: false, error: (e as Error).message });
    }
    return { ok: true };
  });
  c.post('/__control/rider-orders', async (req, reply) => {
    const b = (req.body ?? {}) as { riderId?: unknown; orders?: unknown };
    if (typeof b.riderId !== 'number' || !state.riders.has(b.riderId) || !Array.isArray(b.orders))
      return reply.code(400).send({ ok: false, error: 'bad orders' });
    // Replaces the whole list, so an empty array leaves the rider without orders.
    state.orders.set(b.riderId, b.orders as JsonObject[]);
    return { ok: true };
  });
  c.post('/__control/rescue-clock', async (req, reply) => {
    const ms = (req.body as { advanceMs?: unknown } | undefined)?.advanceMs;
    // The clock only moves forward. Zero is accepted, and isFinite stops a literal such as 1e999,
    // which JSON.parse reads as Infinity.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return reply.code(400).send({ ok: false, error: 'bad advanceMs' });
    advanceRescueClock(state, ms);
    return { ok: true };
  });
  await c.listen({ port: d.port, host: d.host });
  // The port is read back from the socket: with d.port 0 the system picks one, and the url must
  // carry that number.
  return { url: `http://${d.host}:${(c.server.address() as AddressInfo).port}`, close: () => c.close() };
}
