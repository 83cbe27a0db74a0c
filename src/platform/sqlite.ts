// SQLite behind one interface: @capacitor-community/sqlite on devices, sql.js in the browser
// (persisted to IndexedDB) and in Vitest (memory). sql.js and the plugin are loaded on first
// use, so neither is part of the entry bundle.
import { isNative, isUnitTest } from './platform_info';
import { log } from './log';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlDatabase {
  readonly path: string;
  /** The rows of one query. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs the statements in one transaction, each under its own savepoint: a failing one is
   * undone and its error stands in its place of the result, the others are committed.
   */
  runEach(statements: readonly SqlStatement[]): Promise<(Error | null)[]>;
  /** The schema version kept in the file's user version. */
  getVersion(): Promise<number>;
}

export interface OpenOptions {
  version: number;
  /** Runs once when the file is new (user version 0), before the version is set. */
  onCreate?: (db: SqlDatabase) => Promise<void>;
}

export interface SqlitePlatform {
  /** The directory of the app's databases. */
  databasesPath(): Promise<string>;
  /** Opens a file; opening a file that is open (or being opened) hands back the same connection. */
  open(path: string, options: OpenOptions): Promise<SqlDatabase>;
}

/** Runs tasks one after another in the order they were queued; a failure does not stop the queue. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const next = this.tail.then(task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));
// Constant statements only: one savepoint name, reused (each is released before the next).
const SAVEPOINT = 'SAVEPOINT each_statement';
const RELEASE = 'RELEASE each_statement';
const ROLLBACK_TO = 'ROLLBACK TO each_statement';
/**
 * Freed pages are overwritten with zeros, so the rows of a dropped table (the previous
 * rider's messages at sign-out) do not stay in the file or its exported copies.
 */
const SECURE_DELETE = 'PRAGMA secure_delete = ON';
/** The schema versions this app knows, each with its constant statement. */
const SET_VERSION: Readonly<Record<number, string>> = { 1: 'PRAGMA user_version = 1' };

function setVersionStatement(v: number): string {
  const sql = SET_VERSION[v];
  if (!sql) throw new Error(`unknown schema version ${v}`);
  return sql;
}

/** Opening at a version, shared by the implementations. */
async function applyVersion(db: SqlDatabase, options: OpenOptions, setVersion: (v: number) => Promise<void>) {
  const current = await db.getVersion();
  if (current === 0) {
    await options.onCreate?.(db);
    await setVersion(options.version);
  }
}

// ---- sql.js ----

/** Where the browser build keeps a database between runs: a snapshot plus a journal of later writes. */
export interface DbPersistence {
  load(
    path: string,
  ): Promise<{ snapshot: Uint8Array | null; journal: { seq: number; entries: SqlStatement[] }[] }>;
  append(path: string, seq: number, entries: SqlStatement[]): Promise<void>;
  /** Replaces the snapshot and drops the journal up to and including `upTo`, in one step. */
  compact(path: string, snapshot: Uint8Array, upTo: number): Promise<void>;
}

/** Keeps nothing (Vitest), or what a test hands from one "run" to the next. */
export class MemoryPersistence implements DbPersistence {
  readonly files = new Map<string, { snapshot: Uint8Array | null; journal: Map<number, SqlStatement[]> }>();

  private file(path: string) {
    let f = this.files.get(path);
    if (!f) this.files.set(path, (f = { snapshot: null, journal: new Map() }));
    return f;
  }
  async load(path: string) {
    const f = this.file(path);
    const journal = [...f.journal.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([seq, entries]) => ({ seq, entries }));
    return { snapshot: f.snapshot ? f.snapshot.slice() : null, journal };
  }
  async append(path: string, seq: number, entries: SqlStatement[]) {
    this.file(path).journal.set(
      seq,
      entries.map((e) => ({ sql: e.sql, params: e.params ? [...e.params] : [] })),
    );
  }
  async compact(path: string, snapshot: Uint8Array, upTo: number) {
    const f = this.file(path);
    f.snapshot = snapshot.slice();
    for (const k of [...f.journal.keys()]) if (k <= upTo) f.journal.delete(k);
  }
}

const IDB_NAME = 'rider-sqlite';
const SNAPSHOTS = 'snapshots';
const JOURNAL = 'journal';

/** IndexedDB: one store of snapshots by path, one journal keyed by [path, seq]. */
class IndexedDbPersistence implements DbPersistence {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(SNAPSHOTS);
        req.result.createObjectStore(JOURNAL);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    });
    return this.dbPromise;
  }

  private async tx(
    stores: string[],
    mode: IDBTransactionMode,
    fn: (t: IDBTransaction) => void,
  ): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const t = db.transaction(stores, mode);
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error ?? new Error('indexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('indexedDB transaction aborted'));
      fn(t);
    });
  }

  async load(path: string) {
    let snapshot: Uint8Array | null = null;
    const journal: { seq: number; entries: SqlStatement[] }[] = [];
    await this.tx([SNAPSHOTS, JOURNAL], 'readonly', (t) => {
      const s = t.objectStore(SNAPSHOTS).get(path);
      s.onsuccess = () => {
        if (s.result instanceof Uint8Array) snapshot = s.result;
      };
      const range = IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
      const c = t.objectStore(JOURNAL).openCursor(range);
      c.onsuccess = () => {
        const cur = c.result;
        if (!cur) return;
        journal.push({ seq: (cur.key as [string, number])[1], entries: cur.value as SqlStatement[] });
        cur.continue();
      };
    });
    return { snapshot, journal };
  }

  append(path: string, seq: number, entries: SqlStatement[]) {
    const plain = entries.map((e) => ({ sql: e.sql, params: e.params ? [...e.params] : [] }));
    return this.tx([JOURNAL], 'readwrite', (t) => void t.objectStore(JOURNAL).put(plain, [path, seq]));
  }

  compact(path: string, snapshot: Uint8Array, upTo: number) {
    return this.tx([SNAPSHOTS, JOURNAL], 'readwrite', (t) => {
      t.objectStore(SNAPSHOTS).put(snapshot, path);
      t.objectStore(JOURNAL).delete(IDBKeyRange.bound([path, 0], [path, upTo]));
    });
  }
}

type SqlJsStatic = import('sql.js').SqlJsStatic;
type SqlJsDatabase = import('sql.js').Database;

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const init = (await import('sql.js')).default;
    // Under Vitest sql.js finds its own wasm file; the app hands it the bundled one.
    if (isUnitTest) return init();
    const wasm = (await import('sql.js/dist/sql-wasm-browser.wasm?url')).default;
    return init({ locateFile: () => wasm });
  })();
  sqlJs.catch(() => {
    sqlJs = null;
  });
  return sqlJs;
}

const COMPACT_DELAY_MS = 1500;

/**
 * One sql.js database. Every write is journalled before its call resolves; the whole file is
 * exported only now and then (debounced, and when the page is hidden), replacing the journal.
 */
class SqlJsConnection implements SqlDatabase {
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly persistQueue = new SerialQueue();

  constructor(
    readonly path: string,
    private readonly db: SqlJsDatabase,
    private readonly persistence: DbPersistence,
    startSeq: number,
  ) {
    this.seq = startSeq;
  }

  private rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const out: SqlRow[] = [];
      while (stmt.step()) out.push(stmt.getAsObject() as SqlRow);
      return out;
    } finally {
      stmt.free();
    }
  }

  private exec(sql: string, params: readonly SqlValue[]): number {
    this.db.run(sql, [...params]);
    return this.db.getRowsModified();
  }

  async query(sql: string, params: readonly SqlValue[] = []) {
    return this.rows(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []) {
    const n = this.exec(sql, params);
    await this.journal([{ sql, params }]);
    return n;
  }

  async runEach(statements: readonly SqlStatement[]) {
    const results: (Error | null)[] = [];
    const done: SqlStatement[] = [];
    // sql.js is synchronous, so nothing else runs on this connection inside the transaction.
    this.db.run('BEGIN');
    try {
      statements.forEach((s) => {
        this.db.run(SAVEPOINT);
        try {
          this.db.run(s.sql, [...(s.params ?? [])]);
          this.db.run(RELEASE);
          results.push(null);
          done.push(s);
        } catch (e) {
          this.db.run(ROLLBACK_TO);
          this.db.run(RELEASE);
          results.push(asError(e));
        }
      });
      this.db.run('COMMIT');
    } catch (e) {
      this.db.run('ROLLBACK');
      throw e;
    }
    if (done.length) await this.journal(done);
    return results;
  }

  async getVersion() {
    const r = this.rows('PRAGMA user_version', []);
    return Number(r[0]?.user_version ?? 0);
  }

  async setVersion(v: number) {
    await this.run(setVersionStatement(v));
  }

  /** Replays a journal read at open; a statement that fails again is skipped. */
  replay(entries: SqlStatement[]): void {
    for (const s of entries) {
      try {
        this.db.run(s.sql, [...(s.params ?? [])]);
      } catch (e) {
        log.warn('sqlite', 'journal entry skipped', asError(e).message);
      }
    }
  }

  private journal(entries: SqlStatement[]): Promise<void> {
    const seq = ++this.seq;
    this.schedule();
    return this.persistQueue
      .run(() => this.persistence.append(this.path, seq, entries))
      .catch((e) => {
        log.error('sqlite', 'journal write failed', asError(e).message);
      });
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), COMPACT_DELAY_MS);
  }

  /** Writes the whole file and drops the journal it contains. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Taken now, so it holds exactly the writes journalled up to `upTo`.
    const snapshot = this.db.export();
    const upTo = this.seq;
    return this.persistQueue
      .run(() => this.persistence.compact(this.path, snapshot, upTo))
      .catch((e) => {
        log.error('sqlite', 'snapshot write failed', asError(e).message);
      });
  }
}

/** Callers opening one path share its first open; a failed open is forgotten, so it may be tried again. */
class OpenOnce {
  private readonly pending = new Map<string, Promise<SqlDatabase>>();

  get(path: string, open: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    let p = this.pending.get(path);
    if (!p) {
      p = open();
      this.pending.set(path, p);
      p.catch(() => this.pending.delete(path));
    }
    return p;
  }
}

export class SqlJsPlatform implements SqlitePlatform {
  private readonly opening = new OpenOnce();
  private readonly connections: SqlJsConnection[] = [];

  constructor(private readonly persistence: DbPersistence) {
    if (typeof document !== 'undefined' && !isUnitTest) {
      const flushAll = () => this.connections.forEach((c) => void c.flush());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') flushAll();
      });
      window.addEventListener('pagehide', flushAll);
    }
  }

  async databasesPath() {
    return '/databases';
  }

  open(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opening.get(path, () => this.doOpen(path, options));
  }

  private async doOpen(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const SQL = await loadSqlJs();
    const saved = await this.persistence.load(path);
    const db = new SQL.Database(saved.snapshot ?? undefined);
    db.run(SECURE_DELETE);
    const conn = new SqlJsConnection(
      path,
      db,
      this.persistence,
      saved.journal.reduce((m, j) => Math.max(m, j.seq), 0),
    );
    for (const j of saved.journal) conn.replay(j.entries);
    this.connections.push(conn);
    await applyVersion(conn, options, (v) => conn.setVersion(v));
    if (saved.journal.length) await conn.flush();
    return conn;
  }

  /** For tests: writes every open file's snapshot now. */
  flushAll(): Promise<void[]> {
    return Promise.all(this.connections.map((c) => c.flush()));
  }
}

// ---- @capacitor-community/sqlite ----

type PluginConnection = import('@capacitor-community/sqlite').SQLiteDBConnection;

/** The plugin's connection; the plugin keeps its files in its own databases directory. */
class NativeConnection implements SqlDatabase {
  private readonly queue = new SerialQueue();

  constructor(
    readonly path: string,
    private readonly db: PluginConnection,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.run(async () => ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[]);
  }

  run(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.run(async () => (await this.db.run(sql, [...params], false)).changes?.changes ?? 0);
  }

  runEach(statements: readonly SqlStatement[]) {
    return this.queue.run(async () => {
      const results: (Error | null)[] = [];
      await this.db.execute('BEGIN', false);
      try {
        for (let i = 0; i < statements.length; i++) {
          await this.db.execute(SAVEPOINT, false);
          try {
            await this.db.run(statements[i].sql, [...(statements[i].params ?? [])], false);
            await this.db.execute(RELEASE, false);
            results.push(null);
          } catch (e) {
            await this.db.execute(ROLLBACK_TO, false);
            await this.db.execute(RELEASE, false);
            results.push(asError(e));
          }
        }
        await this.db.execute('COMMIT', false);
      } catch (e) {
        await this.db.execute('ROLLBACK', false).catch(() => undefined);
        throw e;
      }
      return results;
    });
  }

  getVersion() {
    return this.queue.run(async () => {
      const r = (await this.db.query('PRAGMA user_version')).values ?? [];
      return Number((r[0] as SqlRow | undefined)?.user_version ?? 0);
    });
  }

  setVersion(v: number) {
    const sql = setVersionStatement(v);
    return this.queue.run(async () => void (await this.db.execute(sql, false)));
  }
}

type PluginModule = Pick<
  typeof import('@capacitor-community/sqlite'),
  'CapacitorSQLite' | 'SQLiteConnection'
>;
type PluginSqlite = import('@capacitor-community/sqlite').SQLiteConnection;

/**
 * The plugin keeps "<name>.db" as "<name>SQLite.db" and cannot be told otherwise. A store an
 * earlier version of the app kept under the plain name is moved to the plugin's name once, so
 * it opens with every message in it; a store the plugin has made already is left as it is.
 */
async function adoptEarlierFile(sqlite: PluginSqlite, name: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(name)).result) return;
    const earlier = (await sqlite.getMigratableDbList('default')).values ?? [];
    if (earlier.includes(`${name}.db`)) await sqlite.moveDatabasesAndAddSuffix('default', [`${name}.db`]);
  } catch (e) {
    log.warn('sqlite', 'earlier store not moved', e instanceof Error ? e.message : '');
  }
}

class NativePlatform implements SqlitePlatform {
  private readonly opening = new OpenOnce();

  constructor(
    private readonly load: () => Promise<PluginModule> = () => import('@capacitor-community/sqlite'),
  ) {}

  async databasesPath() {
    return 'databases';
  }

  open(path: string, options: OpenOptions): Promise<SqlDatabase> {
    return this.opening.get(path, () => this.doOpen(path, options));
  }

  private async doOpen(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const { CapacitorSQLite, SQLiteConnection } = await this.load();
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // The plugin names its files itself ("<name>SQLite.db" in its databases directory).
    const name = (path.split('/').pop() ?? path).replace(/\.db$/, '');
    await adoptEarlierFile(sqlite, name);
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    await db.open();
    // A pragma that answers a row goes through the plugin's query, not its execute.
    await db.query(SECURE_DELETE);
    const conn = new NativeConnection(path, db);
    await applyVersion(conn, options, (v) => conn.setVersion(v));
    return conn;
  }
}

export const sqlite: SqlitePlatform = isNative
  ? new NativePlatform()
  : new SqlJsPlatform(
      isUnitTest || typeof indexedDB === 'undefined' ? new MemoryPersistence() : new IndexedDbPersistence(),
    );

/** For tests: the device platform over a stand-in of the plugin's module. */
export function nativeSqlitePlatformForTest(load: () => Promise<PluginModule>): SqlitePlatform {
  return new NativePlatform(load);
}

/** For tests: a browser platform over the given persistence, as a fresh run of the app would have. */
export function sqlJsPlatformForTest(persistence: DbPersistence = new MemoryPersistence()): SqlJsPlatform {
  return new SqlJsPlatform(persistence);
}
