// Runs the message store of the browser build (sql.js persisted to IndexedDB, exactly as the
// app opens it) and times its real statements; bench/run.ts calls window.__bench.store.run.
import { Data, PushDataExtraBean } from '@app/bean/account_bean';
import { NotificationListProvider } from '@app/core/db/notification_list_provider';
import { SQLiteHelper } from '@app/core/db/sqlite_helper';
import type { BenchWindow, StoreOptions, StoreRound } from '../page_types';

// Written against the shapes, not the app's type names, so the node project reads this file too.
type Message = InstanceType<typeof PushDataExtraBean>;
interface Statement {
  sql: string;
  params?: readonly (string | number | null)[];
}
type RunEach = (s: readonly Statement[]) => Promise<(Error | null)[]>;

const store = new NotificationListProvider();
let serial = 0;

/** Distinct messages, so that no insert is skipped as a repeat. */
function messages(n: number): Message[] {
  return Array.from({ length: n }, () => {
    const i = serial++;
    return new PushDataExtraBean({
      data: new Data({
        lngLat: '113.947530,22.540812',
        location: '广东省深圳市南山区科苑南路3099号',
        motorFrame: 'LZSJCNPC5N1000001',
        msg: `车辆于 ${i} 号位置发生异常震动，请及时查看`,
        time: 1_700_000_000 + i,
        title: '震动报警',
      }),
      type: 'goway',
      jData: null,
    });
  });
}

/** The statements the store would run for these messages, captured without running them. */
async function statementsFor(list: Message[]): Promise<Statement[]> {
  const db = await SQLiteHelper.getCurrentDatabase();
  let captured: Statement[] = [];
  const own = db as { runEach: RunEach };
  own.runEach = async (s: readonly Statement[]) => {
    captured = [...s];
    return s.map(() => null);
  };
  try {
    await store.insertFormListBean(list);
  } finally {
    Reflect.deleteProperty(own, 'runEach');
  }
  return captured;
}

type Query = (sql: string, params?: readonly (string | number | null)[]) => Promise<unknown[]>;

/** The page query a store call runs (its last statement; the table check comes first). */
async function queryOf(call: () => Promise<unknown>): Promise<Statement> {
  const db = await SQLiteHelper.getCurrentDatabase();
  const own = db as { query: Query };
  const real = own.query.bind(db);
  let last: Statement | null = null;
  own.query = (sql, params) => {
    last = { sql, params: params ?? [] };
    return real(sql, params);
  };
  try {
    await call();
  } finally {
    Reflect.deleteProperty(own, 'query');
  }
  if (!last) throw new Error('the store ran no query');
  return last;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Mean ms per repetition; each repetition is timed alone so untimed set-up can sit between them. */
async function timeEach(reps: number, setup: () => Promise<unknown>, task: () => Promise<unknown>) {
  let total = 0;
  for (let i = 0; i < reps; i++) {
    await setup();
    const t0 = performance.now();
    await task();
    total += performance.now() - t0;
  }
  return total / reps;
}

/** Mean ms per repetition of a task fast enough to need a block of repetitions per reading. */
async function timeBlock(reps: number, task: () => Promise<unknown>) {
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) await task();
  return (performance.now() - t0) / reps;
}

async function pair<T>(first: 'a' | 'b', a: () => Promise<T>, b: () => Promise<T>): Promise<[T, T]> {
  if (first === 'a') {
    const x = await a();
    return [x, await b()];
  }
  const y = await b();
  return [await a(), y];
}

async function fill(rows: number): Promise<void> {
  await store.deleteTable();
  for (let left = rows; left > 0; left -= 1000)
    await store.insertFormListBean(messages(Math.min(1000, left)));
}

async function run(o: StoreOptions): Promise<StoreRound> {
  const db = await SQLiteHelper.getCurrentDatabase();
  // sql.js hands every caller its one initialised module, so this is the class the store uses.
  const SQL = await (await import('sql.js')).default();
  let exports = 0;
  const realExport = SQL.Database.prototype.export;
  SQL.Database.prototype.export = function (this: InstanceType<typeof SQL.Database>) {
    exports++;
    return realExport.call(this);
  };

  // 1. 1,000 messages in one go against the same statements without a transaction.
  const empty = () => store.deleteTable();
  let batch: Message[] = [];
  let stmts: Statement[] = [];
  const [insertTxMs, insertNoTxMs] = await pair(
    o.firstVariant,
    () =>
      timeEach(
        o.insertReps,
        async () => {
          await empty();
          batch = messages(1000);
        },
        () => store.insertFormListBean(batch),
      ),
    () =>
      timeEach(
        o.insertReps,
        async () => {
          await empty();
          stmts = await statementsFor(messages(1000));
        },
        async () => {
          const conn = await store.getDataBase();
          for (const s of stmts) await conn.run(s.sql, s.params);
        },
      ),
  );

  // The same pair on a bare sql.js database with the store's schema: the engine alone.
  await empty();
  await store.insertFormListBean(messages(1));
  const schema = await db.query(
    "select sql from sqlite_master where tbl_name = 'info_list' and sql is not null",
  );
  const bare = new SQL.Database();
  const resetBare = () => {
    bare.run('drop table if exists info_list');
    for (const r of schema as { sql: unknown }[]) bare.run(String(r.sql));
  };
  const [engineTxMs, engineNoTxMs] = await pair(
    o.firstVariant,
    () =>
      timeEach(
        o.insertReps,
        async () => {
          resetBare();
          stmts = await statementsFor(messages(1000));
        },
        async () => {
          bare.run('BEGIN');
          for (const s of stmts) {
            bare.run('SAVEPOINT each_statement');
            bare.run(s.sql, [...(s.params ?? [])]);
            bare.run('RELEASE each_statement');
          }
          bare.run('COMMIT');
        },
      ),
    () =>
      timeEach(
        o.insertReps,
        async () => {
          resetBare();
          stmts = await statementsFor(messages(1000));
        },
        async () => {
          for (const s of stmts) bare.run(s.sql, [...(s.params ?? [])]);
        },
      ),
  );
  bare.close();

  // 2. The deepest page of ten at 10,000 rows.
  await fill(10_000);
  const deepest = 10_000 - 10;
  const [lastShown] = await db.query('select _id from info_list order by _id desc limit 1 offset ?', [
    deepest - 1,
  ]);
  const belowId = Number(lastShown._id);
  const byKey = (await store.queryBelow(belowId))!.map((r: { message: Message }) => r.message.data!.time);
  const byOffset = (await store.query(deepest))!.map((m: Message) => m.data!.time);
  if (byKey.length !== 10 || JSON.stringify(byKey) !== JSON.stringify(byOffset)) {
    throw new Error('the keyset and offset queries disagree on the deepest page');
  }
  // The page statements themselves, as the store runs them, and the store's whole calls.
  const keysetQuery = await queryOf(() => store.queryBelow(belowId));
  const offsetQuery = await queryOf(() => store.query(deepest));
  const [keysetMs, offsetMs] = await pair(
    o.firstVariant,
    () => timeBlock(o.queryReps, () => db.query(keysetQuery.sql, keysetQuery.params)),
    () => timeBlock(o.queryReps, () => db.query(offsetQuery.sql, offsetQuery.params)),
  );
  const [keysetCallMs, offsetCallMs] = await pair(
    o.firstVariant,
    () => timeBlock(o.queryReps, () => store.queryBelow(belowId)),
    () => timeBlock(o.queryReps, () => store.query(deepest)),
  );

  // 3. One append at 1,000 rows and at 10,000 rows (report only).
  const one = () => store.insertFormListBean(messages(1));
  await fill(1000);
  const append1kMs = await timeBlock(o.appendReps, one);
  await fill(10_000);
  const append10kMs = await timeBlock(o.appendReps, one);

  // 4. Whole-database exports during 100 appends; earlier writes settle first.
  await wait(2000);
  exports = 0;
  for (let i = 0; i < 100; i++) await one();
  const exportsDuring = exports;
  await wait(2500);
  const exportsSettled = exports;

  SQL.Database.prototype.export = realExport;
  return {
    insertTxMs,
    insertNoTxMs,
    engineTxMs,
    engineNoTxMs,
    insertReps: o.insertReps,
    keysetMs,
    offsetMs,
    keysetCallMs,
    offsetCallMs,
    queryReps: o.queryReps,
    append1kMs,
    append10kMs,
    appendReps: o.appendReps,
    exportsDuring,
    exportsSettled,
  };
}

(window as BenchWindow).__bench = { ...(window as BenchWindow).__bench, store: { run } };
