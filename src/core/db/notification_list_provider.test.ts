/*
 * Runs the message store against an in-process SQLite platform: order and paging, duplicates,
 * quoting, the shared connection, and dropping and remaking the table. Providers hold no
 * connection of their own, so separate instances work on the same table through `SQLiteHelper`,
 * and each test starts by resetting that helper.
 */
import { Data, PushDataExtraBean } from '../../bean/account_bean';
import { sqlJsPlatformForTest, type SqlitePlatform } from '../../platform/sqlite';
import { NotificationListProvider } from './notification_list_provider';
import { SQLiteHelper } from './sqlite_helper';

/**
 * Two calls with the same arguments give equal messages, which the duplicate tests rely on;
 * changing `time` alone makes a different one.
 */
const message = (title: string, msg = '内容', time = 1_700_000_000) =>
  new PushDataExtraBean({
    data: new Data({ lngLat: '113.9,22.5', location: '深圳', motorFrame: 'F1', msg, time, title }),
    type: 'goway',
    jData: null,
  });
/**
 * Passes null through, so an empty page stays distinct from an empty list.
 */
const titles = (list: PushDataExtraBean[] | null) => list?.map((m) => m.data!.title) ?? null;

let platform: SqlitePlatform;
beforeEach(() => {
  platform = sqlJsPlatformForTest();
  SQLiteHelper.resetForTest(platform);
});

describe('the message store', () => {
  it('reads back the messages of one call newest first, ten a page, none past the end', async () => {
    const store = new NotificationListProvider();
    await store.insertFormListBean(['a', 'b', 'c'].map((t) => message(t)));
    expect(titles(await store.query(0))).toEqual(['c', 'b', 'a']);
    // The argument is a row offset, not a page number: three rows are stored, so offset 3 is
    // already past the end and gives null.
    expect(await store.query(3)).toBeNull();
    await store.insertFormListBean(Array.from({ length: 9 }, (_, i) => message(`n${i}`)));
    // Twelve rows now exist; skipping the newest ten (n8 down to n0, then c) leaves b and a.
    expect(titles(await store.query(10))).toEqual(['b', 'a']);
  });

  it('keeps quotes and SQL in a message intact', async () => {
    const store = new NotificationListProvider();
    // The text would end a quoted literal and drop the table if it were pasted into the statement.
    const nasty = message(`it's "x"`, "'); DROP TABLE info_list; --");
    await store.insertFormListBean([nasty]);
    const [back] = (await store.query(0))!;
    expect(back.toJson()).toEqual(nasty.toJson());
  });

  it('stores a message once, however often the backend sends it', async () => {
    const store = new NotificationListProvider();
    await store.insertFormListBean([message('a'), message('a'), message('b')]);
    // A new instance must still recognise 'b', so the check cannot rest on what one provider
    // remembers.
    await new NotificationListProvider().insertFormListBean([message('b'), message('c')]);
    expect(titles(await store.query(0))).toEqual(['c', 'b', 'a']);
    // Another time makes another message.
    await store.insertFormListBean([message('a', '内容', 1_700_000_001)]);
    expect(titles(await store.query(0))).toEqual(['a', 'c', 'b', 'a']);
  });

  it('pages below the last row shown without listing a row twice while rows arrive', async () => {
    const store = new NotificationListProvider();
    await store.insertFormListBean(Array.from({ length: 12 }, (_, i) => message(`m${i}`)));
    // Null asks for the newest page: m11 down to m2.
    const first = (await store.queryBelow(null))!;
    expect(first.map((r) => r.message.data!.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${11 - i}`),
    );
    await store.insertFormListBean([message('new')]);
    // Paging goes by row id because 'new' has shifted the offsets: skipping ten rows would now
    // begin at m2 and list it twice.
    const next = (await store.queryBelow(first[first.length - 1].id))!;
    expect(next.map((r) => r.message.data!.title)).toEqual(['m1', 'm0']);
    expect(await store.queryBelow(next[1].id)).toBeNull();
  });

  it('opens one connection for concurrent first callers', async () => {
    const open = vi.spyOn(platform, 'open');
    // Both calls are made before either is awaited, so the second must join the opening already
    // under way.
    const [a, b] = await Promise.all([SQLiteHelper.getCurrentDatabase(), SQLiteHelper.getCurrentDatabase()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('/databases/zevrant.db');
  });

  it('drops the table, then works on a fresh empty one; dropping a missing table leaves none', async () => {
    const store = new NotificationListProvider();
    await store.insertFormListBean([message('old')]);
    // Not awaited, as sign-out does: the insert asked for after it lands in the new table.
    void new NotificationListProvider().deleteTable();
    // Called while the drop may still be pending; if the insert overtook it, 'new' would vanish
    // with the old table.
    const late = store.insertFormListBean([message('new')]);
    await late;
    expect(titles(await store.query(0))).toEqual(['new']);

    await store.deleteTable();
    expect(await store.checkTableExits()).toBe(false);
    await store.deleteTable();
    expect(await store.checkTableExits()).toBe(false);
    // Finds no rows, yet opening the store for the query makes the table again, as the next check
    // shows.
    expect(await store.query(0)).toBeNull();
    expect(await store.checkTableExits()).toBe(true);
    // The table is made with exactly its statement, plus the index on the message text.
    const db = await SQLiteHelper.getCurrentDatabase();
    // Filtering by `tbl_name` returns the table together with the index that belongs to it.
    const schema = await db.query("select type, name, sql from sqlite_master where tbl_name = 'info_list'");
    expect(schema.map((r) => [r.type, r.name])).toEqual([
      ['table', 'info_list'],
      ['index', 'info_list_data'],
    ]);
    expect(schema[0].sql).toBe(
      'CREATE TABLE info_list (_id integer primary key autoincrement,tag text not null,data text not null)',
    );
  });
});
