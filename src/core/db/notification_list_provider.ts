import { PushDataExtraBean } from '../../bean/account_bean';
import type { SqlRow } from '../../platform/sqlite';
import { log } from '../utils/log_util';
import { BaseProvider } from './base_provider';
import { SQLiteHelper } from './sqlite_helper';

export const TABLE_NAME = 'info_list';
export const PUSH_TAG = 'push_message_sql';
const CREATE_TABLE =
  'create table info_list (_id integer primary key autoincrement,tag text not null,data text not null)';
// Not unique: it only makes the identity test of an insert cheap.
const CREATE_DATA_INDEX = 'create index if not exists info_list_data on info_list (data)';
// A message's identity is its JSON text: the backend answers the same pending messages again.
const INSERT_NEW =
  'insert into info_list (tag, data) select ?, ? where not exists (select 1 from info_list where data = ?)';
const PAGE_BY_OFFSET =
  'select _id, tag, data from info_list where tag = ? order by _id DESC limit 10 offset ?';
const PAGE_BELOW =
  'select _id, tag, data from info_list where tag = ? and _id < ? order by _id DESC limit 10';
const PAGE_FIRST = 'select _id, tag, data from info_list where tag = ? order by _id DESC limit 10';
const DROP_TABLE = 'DROP TABLE info_list';

/** A stored message with its row number. */
export interface StoredMessage {
  id: number;
  message: PushDataExtraBean;
}

export const PAGE_SIZE = 10;

/** The push messages' table. Each user makes its own; all work on the one connection. */
export class NotificationListProvider extends BaseProvider {
  protected readonly tableName = TABLE_NAME;
  protected readonly createStatements = [CREATE_TABLE, CREATE_DATA_INDEX];

  /**
   * Stores the messages in list order, one transaction with a savepoint each: a message that
   * fails is skipped and the others land; a message stored already is not stored again.
   */
  insertFormListBean(list: readonly PushDataExtraBean[]): Promise<void> {
    return SQLiteHelper.serial(async () => {
      const db = await this.getDataBase();
      if (list.length === 0) return;
      const statements = list.map((m) => {
        const data = JSON.stringify(m.toJson());
        return { sql: INSERT_NEW, params: [PUSH_TAG, data, data] };
      });
      const results = await db.runEach(statements);
      results.forEach((e, i) => {
        if (e) log.error('message-store', 'message not stored', i, e.message);
      });
    });
  }

  /** One page of ten, newest first, after skipping `offset` rows; null when none is there. */
  query(offset: number): Promise<PushDataExtraBean[] | null> {
    return SQLiteHelper.serial(async () => {
      const db = await this.getDataBase();
      const rows = await db.query(PAGE_BY_OFFSET, [PUSH_TAG, offset]);
      const page = readRows(rows);
      return page.length ? page.map((r) => r.message) : null;
    });
  }

  /**
   * The ten newest rows below the row `belowId` (the first page when null); null when none.
   * Paging by row number lists no row twice while new messages arrive at the top.
   */
  queryBelow(belowId: number | null): Promise<StoredMessage[] | null> {
    return SQLiteHelper.serial(async () => {
      const db = await this.getDataBase();
      const rows =
        belowId === null
          ? await db.query(PAGE_FIRST, [PUSH_TAG])
          : await db.query(PAGE_BELOW, [PUSH_TAG, belowId]);
      const page = readRows(rows);
      return page.length ? page : null;
    });
  }

  /** Drops the table; the next store operation makes it again, empty. */
  deleteTable(): Promise<void> {
    return SQLiteHelper.serial(async () => {
      const db = await this.getDataBase();
      if (await this.checkTableExits()) await db.run(DROP_TABLE);
    });
  }
}

function readRows(rows: SqlRow[]): StoredMessage[] {
  const out: StoredMessage[] = [];
  for (const row of rows) {
    try {
      out.push({ id: Number(row._id), message: PushDataExtraBean.fromJson(JSON.parse(String(row.data))) });
    } catch (e) {
      // One unreadable row must not hide the others.
      log.error('message-store', 'row skipped', Number(row._id), e instanceof Error ? e.message : typeof e);
    }
  }
  return out;
}
