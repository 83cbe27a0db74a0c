import { SerialQueue, sqlite, type SqlDatabase, type SqlitePlatform } from '../../platform/sqlite';

/** The one connection to the message database, shared by every provider. */
export class SQLiteHelper {
  static readonly DB_NAME = 'zevrant.db';
  static readonly VERSION = 1;

  private static database: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;
  private static platform: SqlitePlatform = sqlite;
  /** The store's operations run one after another, in the order they were asked for. */
  private static queue = new SerialQueue();

  static async getCurrentDatabase(): Promise<SqlDatabase> {
    if (SQLiteHelper.database) return SQLiteHelper.database;
    await SQLiteHelper.init();
    return SQLiteHelper.database!;
  }

  /** Opens the file; callers that come while it is opening share the one opening. */
  static init(): Promise<void> {
    SQLiteHelper.opening ??= (async () => {
      const dir = await SQLiteHelper.platform.databasesPath();
      // The creation step does nothing: the table is made by its provider.
      return SQLiteHelper.platform.open(SQLiteHelper.join(dir), { version: SQLiteHelper.VERSION });
    })();
    const opening = SQLiteHelper.opening;
    return opening.then(
      (db) => {
        SQLiteHelper.database = db;
      },
      (e: unknown) => {
        if (SQLiteHelper.opening === opening) SQLiteHelper.opening = null;
        throw e;
      },
    );
  }

  static join(dir: string): string {
    return `${dir}/${SQLiteHelper.DB_NAME}`;
  }

  /** Runs one store operation after those asked for before it. */
  static serial<T>(task: () => Promise<T>): Promise<T> {
    return SQLiteHelper.queue.run(task);
  }

  /** For tests: forgets the connection, as a new process would, over the given platform. */
  static resetForTest(platform: SqlitePlatform): void {
    SQLiteHelper.database = null;
    SQLiteHelper.opening = null;
    SQLiteHelper.platform = platform;
    SQLiteHelper.queue = new SerialQueue();
  }
}
