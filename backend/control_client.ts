// Typed access to the stand-in's /__control/ routes for tests and journeys.
import type { AddedTrip, AddTripRequest, FaultSpec, JournalEntry } from './control_types.ts';

export type {
  AddedTrip,
  AddTripRequest,
  FaultSpec,
  JournalEntry,
  JournalFile,
  FieldPair,
} from './control_types.ts';

export interface ControlClient {
  controlUrl: string;
  reset(): Promise<void>;
  journal(): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** The last code issued to the phone, or null when none was. */
  smsCode(phone: string): Promise<string | null>;
  /** A fresh sign-in token for a seeded rider. */
  issueToken(riderId: number): Promise<string>;
  expireToken(token: string): Promise<void>;
  stopListener(): Promise<void>;
  startListener(): Promise<void>;
  /** Settles an invoice request being issued: issued, or failed with a reason. */
  settleInvoice(id: number, outcome: 'issued' | 'failed', note?: string): Promise<void>;
  /** Replaces a seeded rider's order list (OrderBean records). */
  setOrders(riderId: number, orders: Record<string, unknown>[]): Promise<void>;
  /** Moves the clock of the rescue cancellation fee forward. */
  advanceRescueClock(ms: number): Promise<void>;
  /** Adds a generated trip (its points one a second) to a vehicle, the current one by default. */
  addTrip(trip: AddTripRequest): Promise<AddedTrip>;
}

export function controlClient(controlUrl: string): ControlClient {
  async function call(method: string, route: string, body?: unknown): Promise<Response> {
    // Every control request is JSON, which the control listener insists on.
    const res = await fetch(`${controlUrl}/__control/${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    return res;
  }
  async function ok(method: string, route: string, body?: unknown): Promise<unknown> {
    const res = await call(method, route, body);
    if (!res.ok) throw new Error(`control ${method} ${route}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  }
  return {
    controlUrl,
    reset: async () => void (await ok('POST', 'reset')),
    journal: async () => (await ok('GET', 'journal')) as JournalEntry[],
    clearJournal: async () => void (await ok('DELETE', 'journal')),
    fault: async (spec) => void (await ok('POST', 'fault', spec)),
    clearFaults: async () => void (await ok('DELETE', 'faults')),
    async smsCode(phone) {
      const res = await call('GET', `sms-code?phone=${encodeURIComponent(phone)}`);
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`control sms-code: HTTP ${res.status}`);
      return ((await res.json()) as { code: string }).code;
    },
    issueToken: async (riderId) =>
      ((await ok('POST', 'issue-token', { riderId })) as { token: string }).token,
    expireToken: async (token) => void (await ok('POST', 'expire-token', { token })),
    stopListener: async () => void (await ok('POST', 'stop-listener')),
    startListener: async () => void (await ok('POST', 'start-listener')),
    settleInvoice: async (id, outcome, note) =>
      void (await ok('POST', 'invoice-request', { id, outcome, note })),
    setOrders: async (riderId, orders) => void (await ok('POST', 'rider-orders', { riderId, orders })),
    advanceRescueClock: async (ms) => void (await ok('POST', 'rescue-clock', { advanceMs: ms })),
    addTrip: async (trip) => (await ok('POST', 'trip', trip)) as AddedTrip,
  };
}
