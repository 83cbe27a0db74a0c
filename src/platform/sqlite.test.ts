/*
 * Exercises both SQLite platforms through their public interface. The browser half runs the real
 * sql.js engine and imitates restarts by opening new platforms over one shared
 * `MemoryPersistence`. The device half runs the real platform code over a fake plugin whose files
 * are entries of a map, so it checks which files are moved and opened, not SQL. Each case builds
 * its own platform, because a platform remembers the connections it has opened.
 */
import { MemoryPersistence, nativeSqlitePlatformForTest, sqlJsPlatformForTest } from './sqlite';

/**
 * The `not null` column gives the batch test a statement that is sure to fail, and the growing id
 * lets `ALL` return rows in the order they were written.
 */
const CREATE = 'create table t (id integer primary key autoincrement, v text not null)';
const INSERT = 'insert into t (v) values (?)';
const ALL = 'select v from t order by id';

describe('the sql.js database', () => {
  it('hands concurrent openers of one file the same connection, opened once at its version', async () => {
    const platform = sqlJsPlatformForTest();
    const onCreate = vi.fn(async () => {});
    const [a, b] = await Promise.all([
      platform.open('/databases/x.db', { version: 1, onCreate }),
      platform.open('/databases/x.db', { version: 1, onCreate }),
    ]);
    // Identity, not equality: two connections to one file would each hold their own copy in memory
    // and overwrite each other's snapshots.
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await a.getVersion()).toBe(1);
  });

  it('keeps the statements of a batch that succeed when one of them fails', async () => {
    const db = await sqlJsPlatformForTest().open('/databases/x.db', { version: 1 });
    await db.run(CREATE);
    const results = await db.runEach([
      { sql: INSERT, params: ['a'] },
      { sql: INSERT, params: [null] },
      { sql: INSERT, params: ["b'); drop table t; --"] },
    ]);
    // A null stands for success, so only the middle statement, which binds null to `v`, carries an
    // error. The quote and the `drop table` in the third are bound as a value and come back as
    // plain text.
    expect(results.map((r) => r?.message.includes('NOT NULL') ?? null)).toEqual([null, true, null]);
    expect((await db.query(ALL)).map((r) => r.v)).toEqual(['a', "b'); drop table t; --"]);
  });

  it.each([
    ['from the journal alone', false],
    ['from a snapshot', true],
  ])('brings the writes of a run back in the next run (%s)', async (_name, flush) => {
    // The only thing the runs share, in the role of what the browser keeps on disk.
    const persistence = new MemoryPersistence();
    const first = sqlJsPlatformForTest(persistence);
    const db = await first.open('/databases/x.db', { version: 1 });
    await db.run(CREATE);
    await db.runEach([{ sql: INSERT, params: ['a'] }]);
    // With the flush, the snapshot holds the table and 'a' and the journal just 'b'. Without it,
    // the version, the table and both rows are all replayed from the journal.
    if (flush) await first.flushAll();
    await db.run(INSERT, ['b']);

    const again = await sqlJsPlatformForTest(persistence).open('/databases/x.db', { version: 1 });
    expect((await again.query(ALL)).map((r) => r.v)).toEqual(['a', 'b']);
    expect(await again.getVersion()).toBe(1);
    // Replayed writes are folded into the snapshot, so a third run does not apply them twice.
    const third = await sqlJsPlatformForTest(persistence).open('/databases/x.db', { version: 1 });
    expect((await third.query(ALL)).map((r) => r.v)).toEqual(['a', 'b']);
  });
});

/** The plugin's module over a directory of files, each a user version and its rows. */
function fakePlugin(files: Map<string, { version: number; rows: { v: string }[] }>) {
  // One entry per call, so an empty list proves that no move was attempted.
  const moved: string[][] = [];
  const created: string[] = [];
  class Conn {
    constructor(private readonly file: string) {}
    private get db() {
      return files.get(this.file)!;
    }
    async open() {
      // A new file starts at user version 0, which is what makes the platform treat it as new and
      // set its version.
      if (!files.has(this.file)) files.set(this.file, { version: 0, rows: [] });
    }
    async query(sql: string) {
      return { values: sql === 'PRAGMA user_version' ? [{ user_version: this.db.version }] : this.db.rows };
    }
    async execute(sql: string) {
      // Setting the user version is the one statement with an effect here; the others are accepted
      // and dropped.
      const m = /user_version\s*=\s*(\d+)/i.exec(sql);
      if (m) this.db.version = Number(m[1]);
      return {};
    }
    async run() {
      return { changes: { changes: 0 } };
    }
  }
  class SQLiteConnection {
    async isDatabase(name: string) {
      return { result: files.has(`${name}SQLite.db`) };
    }
    async getMigratableDbList() {
      // Files that already carry the plugin's suffix aren't offered for a move.
      return { values: [...files.keys()].filter((f) => f.endsWith('.db') && !f.endsWith('SQLite.db')) };
    }
    async moveDatabasesAndAddSuffix(_folder: string, names: string[]) {
      moved.push(names);
      for (const n of names) {
        // Moves the same record to the new key, as from `x.db` to `xSQLite.db`, so version and
        // rows come along.
        files.set(n.replace(/\.db$/, 'SQLite.db'), files.get(n)!);
        files.delete(n);
      }
    }
    async isConnection() {
      // Sends the platform down the `createConnection` path, where the name is recorded.
      return { result: false };
    }
    async createConnection(name: string) {
      created.push(name);
      return new Conn(`${name}SQLite.db`);
    }
  }
  const load = async () => ({ CapacitorSQLite: {}, SQLiteConnection }) as never;
  return { load, moved, created };
}

describe('the device database', () => {
  const store = (version: number, ...v: string[]) => ({ version, rows: v.map((x) => ({ v: x })) });
  it.each<[string, [string, ReturnType<typeof store>][], string[][], string[]]>([
    [
      'an earlier "zevrant.db" is moved under the plugin’s name and opens',
      [['zevrant.db', store(1, 'old')]],
      [['zevrant.db']],
      ['old'],
    ],
    [
      'the plugin’s own store wins over an earlier one',
      [
        ['zevrant.db', store(1, 'old')],
        ['zevrantSQLite.db', store(1, 'new')],
      ],
      [],
      ['new'],
    ],
    ['a fresh install opens an empty store', [], [], []],
  ])('%s', async (_n, present, moved, rows) => {
    const files = new Map(present);
    const plugin = fakePlugin(files);
    const db = await nativeSqlitePlatformForTest(plugin.load).open('databases/zevrant.db', { version: 1 });
    expect(plugin.moved).toEqual(moved);
    expect(plugin.created).toEqual(['zevrant']);
    expect((await db.query(ALL)).map((r) => r.v)).toEqual(rows);
    // The stored files are at version 1 already; the fresh one gets there from 0 during the open.
    expect(await db.getVersion()).toBe(1);
  });
});
