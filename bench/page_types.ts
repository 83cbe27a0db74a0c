// What the bench's browser pages hand back to bench/run.ts, one object per round.

/** Mean milliseconds per repetition of each variant in one round. */
export interface StoreRound {
  /** Storing the 1,000 messages in one go, and the same statements one by one without a transaction. */
  insertTxMs: number;
  insertNoTxMs: number;
  /** The same pair on the bare sql.js connection, without the store's journal writes. */
  engineTxMs: number;
  engineNoTxMs: number;
  insertReps: number;
  /** The deepest page of ten at 10,000 rows: keyset (below the last shown _id) and offset. */
  keysetMs: number;
  offsetMs: number;
  /** The same two pages through the store's calls (queue, table check, reading the records). */
  keysetCallMs: number;
  offsetCallMs: number;
  queryReps: number;
  /** One stored message at 1,000 and at 10,000 rows. */
  append1kMs: number;
  append10kMs: number;
  appendReps: number;
  /** Whole-database exports while 100 messages are appended one by one, and once the store has settled. */
  exportsDuring: number;
  exportsSettled: number;
}

export interface StoreOptions {
  insertReps: number;
  queryReps: number;
  appendReps: number;
  /** Which variant goes first this round; the order alternates between rounds. */
  firstVariant: 'a' | 'b';
}

export interface HttpOptions {
  baseUrl: string;
  path: string;
  fields: [string, string][];
  token: string;
  batches: number;
  inFlight: number;
  firstVariant: 'a' | 'b';
}

/** Per-request latencies in ms of one round; each batch of in-flight requests sorted by completion. */
export interface HttpRound {
  manager: number[][];
  bare: number[][];
  /** Envelope statuses seen, to prove that both roads reached the operation. */
  managerOk: number;
  bareOk: number;
  /** Per batch: ms from the start to the first request handed to the browser. */
  firstSend: { manager: number[]; bare: number[] };
  /** Per batch: mean ms between consecutive sends. */
  sendGap: { manager: number[]; bare: number[] };
}

export interface BenchWindow {
  __bench?: {
    store?: { run(o: StoreOptions): Promise<StoreRound> };
    http?: { run(o: HttpOptions): Promise<HttpRound> };
    trip?: { run(o: TripOptions): Promise<TripRound> };
  };
}

export interface TripOptions {
  baseUrl: string;
  token: string;
  customerId: number;
  /** The current vehicle as stored (BindMotorBean's JSON). */
  vehicle: Record<string, unknown>;
  /** The trip's history entry (ItineraryItem's JSON) and its details (for the events). */
  item: Record<string, unknown>;
  detail: Record<string, unknown>;
  drawRounds: number;
}

export interface TripRound {
  /** From opening the route to the map drawn and the charts shown. */
  openMs: number;
  /** The longest main-thread task of the opening, apart from the one that reads the track answer. */
  longestTaskMs: number;
  /** The scripts the browser names for the frame that held that task (long animation frames). */
  longestTaskScripts: string[];
  longTasks: number;
  /** The task that reads the track answer, and a bare JSON.parse of the same body. */
  readTaskMs: number;
  bareParseMs: number;
  answerBytes: number;
  rawPoints: number;
  drawnPoints: number;
  fitZoom: number;
  maxDeviationPx: number;
  anchorsKept: boolean;
  /** The twin's drawing of the thinned and of the raw line in the same view (medians). */
  thinDrawMs: number;
  rawDrawMs: number;
}
