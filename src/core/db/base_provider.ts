import type { SqlDatabase } from '../../platform/sqlite';
import { SQLiteHelper } from './sqlite_helper';

const TABLE_EXISTS = "select * from Sqlite_master where type = 'table' and name = ?";

/** A table's provider: it holds no connection of its own and makes its table when it is missing. */
export abstract class BaseProvider {
  /** The table's name, as the catalogue lists it. */
  protected abstract readonly tableName: string;
  /** The statements that make the table (the table first, then what belongs to it). */
  protected abstract readonly createStatements: readonly string[];

  /** Asks the catalogue afresh on every call. */
  async checkTableExits(): Promise<boolean> {
    const db = await SQLiteHelper.getCurrentDatabase();
    const rows = await db.query(TABLE_EXISTS, [this.tableName]);
    return rows.length > 0;
  }

  async prepare(sql: string): Promise<void> {
    const db = await SQLiteHelper.getCurrentDatabase();
    await db.run(sql);
  }

  /** Makes sure the table exists, then gives the connection. */
  async open(): Promise<SqlDatabase> {
    if (!(await this.checkTableExits())) {
      for (const sql of this.createStatements) await this.prepare(sql);
    }
    return SQLiteHelper.getCurrentDatabase();
  }

  getDataBase(): Promise<SqlDatabase> {
    return this.open();
  }
}
