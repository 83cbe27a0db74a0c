import { plainStore, type KeyValueStore } from '../../platform/settings_store';
import { secureStore } from '../../platform/secure_store';
import { FIRST_RUN_MARKER, PRIVACY_AGREED_KEY } from '../../platform/storage_keys';
import { log } from './log_util';

/** The kinds a plain value can be written and read as. */
export type ValueKind = 'text' | 'int' | 'bool' | 'double';
type Plain = string | number | boolean;
interface Stored {
  kind: ValueKind;
  value: Plain;
}

export type JsonObject = Record<string, unknown>;
export type Reader<T> = (json: JsonObject) => T;

export const PrfKeys = {
  login: 'login_data_prf',
  userInfo: 'userinfo_data_prf',
  bindingDevice: 'binding_device_prf',
  oilNumberName: 'oil_number_name_prf',
  pushDeviceId: 'aurora_push_device_id',
  useInstruction: 'use_instruction_prf',
  privacyAgreed: PRIVACY_AGREED_KEY,
} as const;

/** Keys whose value holds a secret (the token) and lives in the secure store. */
const SECURE_KEYS = new Set<string>([PrfKeys.login]);
/** Set in the plain store on first start; its absence means the secure store may have outlived an uninstall. */
export { FIRST_RUN_MARKER };

// Non-text values carry their kind in front, so a typed read can tell 1 from "1".
const TAG = '\u0000';

function encode(s: Stored): string {
  return s.kind === 'text' ? String(s.value) : `${TAG}${s.kind}:${String(s.value)}`;
}

function decode(raw: string): Stored {
  if (!raw.startsWith(TAG)) return { kind: 'text', value: raw };
  const sep = raw.indexOf(':');
  const kind = raw.slice(1, sep) as ValueKind;
  const text = raw.slice(sep + 1);
  if (kind === 'bool') return { kind, value: text === 'true' };
  if (kind === 'int' || kind === 'double') return { kind, value: Number(text) };
  return { kind: 'text', value: text };
}

function matches(value: unknown, kind: ValueKind): value is Plain {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/**
 * The settings store. An in-memory mirror answers reads with the latest write at once;
 * platform writes are chained so they land in the order issued.
 */
class SettingsStore {
  private mirror = new Map<string, Stored | null>();
  private loading = new Map<string, Promise<Stored | null>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private plain: KeyValueStore,
    private secure: KeyValueStore,
  ) {}

  private storeOf(key: string): KeyValueStore {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  async read(key: string): Promise<Stored | null> {
    if (this.mirror.has(key)) return this.mirror.get(key)!;
    let p = this.loading.get(key);
    if (!p) {
      p = (async () => {
        // Wait for writes already issued, so a read never sees a value older than them.
        await this.queue;
        const raw = await this.storeOf(key).get(key);
        return raw === null ? null : decode(raw);
      })();
      this.loading.set(key, p);
    }
    let v: Stored | null;
    try {
      v = await p;
    } finally {
      // A failed read is not kept: the next read asks the platform again.
      if (this.loading.get(key) === p) this.loading.delete(key);
    }
    if (!this.mirror.has(key)) this.mirror.set(key, v);
    return this.mirror.get(key)!;
  }

  /** The mirror's value without waiting; undefined while the key has not been loaded. */
  peek(key: string): Stored | null | undefined {
    return this.mirror.has(key) ? this.mirror.get(key)! : undefined;
  }

  write(key: string, stored: Stored | null): Promise<boolean> {
    this.mirror.set(key, stored);
    const store = this.storeOf(key);
    const op = this.queue.then(async () => {
      try {
        if (stored === null) await store.remove(key);
        else await store.set(key, encode(stored));
        return true;
      } catch (e) {
        log.error('settings', 'write failed', key, e);
        return false;
      }
    });
    this.queue = op;
    return op;
  }

  /** For tests: forgets the mirror, as a restart would. */
  reset(plain?: KeyValueStore, secure?: KeyValueStore): void {
    this.mirror.clear();
    this.loading.clear();
    if (plain) this.plain = plain;
    if (secure) this.secure = secure;
  }
}

const store = new SettingsStore(plainStore, secureStore);

/** `peekObj`'s parse of each mirror value (null: not a JSON object), read on every request. */
const parsedTexts = new WeakMap<Stored, JsonObject | null>();

function parseRecord(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as JsonObject;
  } catch {
    // not a record
  }
  return null;
}

export class SharedPreferencesUtil {
  /** Writes a record's JSON text, or "" for none. Resolves with the store's success flag. */
  static putObject(
    key: string,
    record: { toJson(): JsonObject } | JsonObject | null | undefined,
  ): Promise<boolean> {
    let text = '';
    if (record) {
      const json =
        typeof (record as { toJson?: unknown }).toJson === 'function'
          ? (record as { toJson(): JsonObject }).toJson()
          : record;
      text = JSON.stringify(json);
    }
    return store.write(key, { kind: 'text', value: text });
  }

  /** The stored JSON object, or null. A text that is not a JSON object is cleared. */
  static async getObject(key: string): Promise<JsonObject | null> {
    const s = await store.read(key);
    if (!s || s.kind !== 'text' || s.value === '') return null;
    try {
      const v: unknown = JSON.parse(String(s.value));
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as JsonObject;
    } catch {
      // falls through to clearing
    }
    log.warn('settings', 'cleared a stored value that is not a record', key);
    await store.write(key, { kind: 'text', value: '' });
    return null;
  }

  /**
   * The stored record through `reader`, or null. A record the reader rejects reads as none
   * for this reader and stays stored: another reader of the same key may accept it.
   */
  static async getObj<T>(key: string, reader: Reader<T>): Promise<T | null> {
    const json = await SharedPreferencesUtil.getObject(key);
    if (!json) return null;
    try {
      return reader(json);
    } catch (e) {
      log.warn('settings', 'stored record rejected by its reader', key, e instanceof Error ? e.message : '');
      return null;
    }
  }

  /**
   * What `getObj` would answer, at once from the in-memory mirror, for callers on a hot path
   * (every backend request). Undefined when only the async read can tell: the key is not
   * loaded yet, or its text is not a record the reader accepts (the async read clears or
   * reports it). Every write replaces the mirror's value, so a sign-out is seen at once.
   */
  static peekObj<T>(key: string, reader: Reader<T>): T | null | undefined {
    const s = store.peek(key);
    if (s === undefined) return undefined;
    if (!s || s.kind !== 'text' || s.value === '') return null;
    let json = parsedTexts.get(s);
    if (json === undefined) {
      json = parseRecord(String(s.value));
      // Keyed by the mirror's value, which every write replaces: a write is never missed.
      parsedTexts.set(s, json);
    }
    if (json === null) return undefined;
    try {
      return reader(json);
    } catch {
      return undefined;
    }
  }

  /** Writes a plain value of the given kind; a value not of that kind writes nothing. */
  static save(key: string, value: unknown, kind: ValueKind): Promise<boolean> {
    if (!matches(value, kind)) return Promise.resolve(false);
    return store.write(key, { kind, value });
  }

  /** The stored value of that kind, or the default. */
  static async getData<T extends Plain>(key: string, defaultValue: T, kind: ValueKind): Promise<T> {
    const s = await store.read(key);
    if (!s || s.kind !== kind) return defaultValue;
    return s.value as T;
  }

  /** The stored value of whatever kind, or null. */
  static async get(key: string): Promise<Plain | null> {
    const s = await store.read(key);
    return s ? s.value : null;
  }

  /** Removes a key (used only for the first-run guard; records are cleared with ""). */
  static remove(key: string): Promise<boolean> {
    return store.write(key, null);
  }

  /**
   * Start-up guard: without the first-run marker the secure store may hold a login that
   * outlived an uninstall, so it is cleared before anything reads it.
   */
  static async guardFirstRun(): Promise<void> {
    let marker: Plain | null;
    try {
      marker = await SharedPreferencesUtil.get(FIRST_RUN_MARKER);
    } catch (e) {
      // An unreadable store must not keep the app from starting; the guard runs at the next start.
      log.error('settings', 'first-run marker unreadable', e instanceof Error ? e.name : '');
      return;
    }
    if (marker === null) {
      for (const k of SECURE_KEYS) await store.write(k, null);
      await SharedPreferencesUtil.save(FIRST_RUN_MARKER, '1', 'text');
    }
    // The splash page reads the login next; its secure-store read starts now, while the first
    // screen renders, and that read joins it. A failure is not kept: the splash asks again.
    for (const k of SECURE_KEYS) store.read(k).catch(() => {});
  }

  /** For tests: simulates a restart over the given stores. */
  static resetForTest(plain?: KeyValueStore, secure?: KeyValueStore): void {
    store.reset(plain, secure);
  }
}
