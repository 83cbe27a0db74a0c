// The stand-in's in-memory world. Ops read and change it; a reset puts it back to the seed.
import type { JsonObject } from '../src/bean/record_kit.ts';
import { seedData, type SeedData } from './fixtures/seed_data.ts';
import type { TripSeed } from './fixtures/riding_fixtures.ts';

export interface Rider {
  customer_id: number;
  telephone: string;
  firstname?: string;
  [key: string]: unknown;
}

export interface Session {
  riderId: number;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface StoredFile {
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A rider's phone change in progress: step one proves the current number. */
export interface PhoneChange {
  currentVerified: boolean;
  /** The new number a code was sent to in step two. */
  newPhone?: string;
}

export interface Registration {
  riderId: number;
  alias: string | null;
  mobileBand: string | null;
  mobileModel: string | null;
  platform: string | null;
}

export interface State {
  riders: Map<number, Rider>;
  sessions: Map<string, Session>;
  /** The last SMS code issued per phone number. */
  smsCodes: Map<string, string>;
  /** Served under /files/<name>. */
  files: Map<string, StoredFile>;

  /** The content nobody changes: models, shops, stations, slots, tariffs… */
  seed: SeedData;
  /** Bound vehicles of every rider (BindMotorBean shape, plus the module's own fields once set). */
  vehicles: JsonObject[];
  /** Vehicles the backend knows that nobody has bound (MotorBindStatusBean shape). */
  unboundMotors: JsonObject[];
  /** Alarm switches (NotificationBean) by vehicle id. */
  alarmSwitches: Map<number, JsonObject[]>;
  /** Trips by device serial number. */
  trips: Map<string, TripSeed[]>;
  /** Weekly ratings (WeekRemarkBean) by "device_sn|startdate". */
  remarks: Map<string, JsonObject>;
  /** Orders (OrderBean), newest first, by rider. */
  orders: Map<number, JsonObject[]>;
  /** Order details (OrderDetailBean) by order id. */
  orderDetails: Map<string, JsonObject>;
  /** A record (InvoiceBean) per paid fuel order, by rider; listed while its order is invoiceable. */
  invoiceable: Map<number, JsonObject[]>;
  /** Invoice requests (InvoiceHistoryBean), newest first, by rider. */
  invoices: Map<number, JsonObject[]>;
  /** Invoice details (InvoiceDetailBean) by id text. */
  invoiceDetails: Map<string, JsonObject>;
  licences: Map<number, JsonObject[]>;
  /** Licence photos recognised so far, by rider: even runs read the front page, odd the back. */
  ocrRuns: Map<number, number>;
  /** Push messages not yet fetched, by rider. */
  pushMessages: Map<number, JsonObject[]>;
  /** Push registrations by registration id. */
  registrations: Map<string, Registration>;
  phoneChanges: Map<number, PhoneChange>;
  feedback: JsonObject[];
  /** Prepared payments by prepay id, until and after the provider's notice. */
  payments: Map<string, PreparedPayment>;
  /** The fuel amounts each rider was quoted, as "station|grade|fen". */
  quotes: Map<number, Set<string>>;
  /** The next id for anything the stand-in creates. */
  nextId: number;
}

/** An order prepared for payment: unpaid until the provider's notice names its prepay id. */
export interface PreparedPayment {
  riderId: number;
  orderId: string;
  /** The order's status once paid (1 fuel, 3 rescue in service). */
  paidStatus: number;
  /** The answer the app got, given again for a repeat of the same order. */
  payment: JsonObject;
  /** What makes a repeat the same order; null when repeats are new orders. */
  repeatKey: string | null;
  /** The invoiceable record the order gets once paid. */
  invoiceRecord: JsonObject | null;
  paid: boolean;
}

const copy = <T>(v: T): T => structuredClone(v);

// `now` and `baseUrl` are for seed records with dates and absolute URLs.
export function seedState(now: Date, baseUrl: string): State {
  const seed = seedData(now, baseUrl);
  const riders = new Map<number, Rider>();
  const byRider = <T>(pick: (riderId: number) => T) =>
    new Map(Object.keys(seed.riders).map((id) => [Number(id), pick(Number(id))]));
  for (const [id, r] of Object.entries(seed.riders)) riders.set(Number(id), copy(r.profile) as Rider);
  const vehicles = Object.values(seed.riders).flatMap((r) => copy(r.vehicles));
  const current = vehicles.find((v) => v.is_default === 1);
  const trips = new Map<string, TripSeed[]>();
  for (const v of vehicles) trips.set(v.device_sn as string, []);
  if (current) trips.set(current.device_sn as string, seed.riding.trips);
  const remarks = new Map<string, JsonObject>();
  for (const [date, remark] of Object.entries(seed.riding.remarks))
    remarks.set(`${current?.device_sn as string}|${date}`, copy(remark));
  const first = Number(Object.keys(seed.riders)[0]);
  const commerce = seed.commerce;
  return {
    riders,
    sessions: new Map(),
    smsCodes: new Map(),
    files: new Map(),
    seed,
    vehicles,
    unboundMotors: copy(seed.unboundMotors),
    alarmSwitches: new Map(Object.entries(seed.alarmSwitches).map(([id, list]) => [Number(id), copy(list)])),
    trips,
    remarks,
    // The seeded orders and invoices are the first rider's.
    orders: byRider((id) => (id === first ? copy(commerce.orders) : [])),
    orderDetails: new Map(Object.entries(copy(commerce.orderDetails))),
    invoiceable: byRider((id) => (id === first ? copy(commerce.invoiceable) : [])),
    invoices: byRider((id) => (id === first ? copy(commerce.invoiceHistory) : [])),
    invoiceDetails: new Map(Object.entries(copy(commerce.invoiceDetails))),
    licences: byRider((id) => copy(seed.riders[id].licences)),
    ocrRuns: new Map(),
    pushMessages: byRider((id) => copy(seed.riders[id].pushMessages)),
    registrations: new Map(),
    phoneChanges: new Map(),
    feedback: [],
    payments: new Map(),
    quotes: new Map(),
    nextId: 50_000,
  };
}

/** Reseeds in place, so holders of the state object keep seeing the live one. */
export function resetState(state: State, now: Date, baseUrl: string): void {
  Object.assign(state, seedState(now, baseUrl));
}

export function findRiderByPhone(state: State, telephone: string): Rider | undefined {
  for (const r of state.riders.values()) if (r.telephone === telephone) return r;
  return undefined;
}
