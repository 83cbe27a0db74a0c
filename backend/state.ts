// The stand-in's in-memory world. Ops read and change it; a reset puts it back to the seed.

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

export interface State {
  riders: Map<number, Rider>;
  sessions: Map<string, Session>;
  /** The last SMS code issued per phone number. */
  smsCodes: Map<string, string>;
  /** Served under /files/<name>. */
  files: Map<string, StoredFile>;
}

// `now` and `baseUrl` are for seed records with dates and absolute URLs.
export function seedState(_now: Date, _baseUrl: string): State {
  const riders: Rider[] = [
    { customer_id: 1001, telephone: '13800000001', firstname: '张骑士' },
    { customer_id: 1002, telephone: '13800000002' },
  ];
  return {
    riders: new Map(riders.map((r) => [r.customer_id, r])),
    sessions: new Map(),
    smsCodes: new Map(),
    files: new Map(),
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
