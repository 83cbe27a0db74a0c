import { MemoryPersistence, sqlJsPlatformForTest } from './sqlite';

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
    expect(results.map((r) => r?.message.includes('NOT NULL') ?? null)).toEqual([null, true, null]);
    expect((await db.query(ALL)).map((r) => r.v)).toEqual(['a', "b'); drop table t; --"]);
  });

  it.each([
    ['from the journal alone', false],
    ['from a snapshot', true],
  ])('brings the writes of a run back in the next run (%s)', async (_name, flush) => {
    const persistence = new MemoryPersistence();
    const first = sqlJsPlatformForTest(persistence);
    const db = await first.open('/databases/x.db', { version: 1 });
    await db.run(CREATE);
    await db.runEach([{ sql: INSERT, params: ['a'] }]);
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
