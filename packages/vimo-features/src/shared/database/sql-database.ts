import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

/** Where a database file's bytes are kept between runs of the app. */
export interface DatabaseFileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** What a transaction can do: statements run in it commit together. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): void;
  select(sql: string, params?: SqlParams): SqlRow[];
}

/**
 * An open SQLite database in memory whose file is written back to its store after every change,
 * one write after the other.
 */
export class SqlDatabase {
  #saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    readonly name: string,
    private readonly files: DatabaseFileStore,
  ) {}

  static async open(engine: SqlJsStatic, name: string, files: DatabaseFileStore): Promise<SqlDatabase> {
    const bytes = await files.read(name);
    return new SqlDatabase(bytes ? new engine.Database(bytes) : new engine.Database(), name, files);
  }

  get version(): number {
    return Number(this.select('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  select(sql: string, params: SqlParams = []): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** One statement, saved at once. */
  execute(sql: string, params: SqlParams = []): Promise<void> {
    return this.transaction((tx) => tx.execute(sql, params));
  }

  /** Runs the work in one transaction (rolled back when it throws) and saves the file once it committed. */
  async transaction<T>(work: (tx: SqlExecutor) => T): Promise<T> {
    const tx: SqlExecutor = {
      execute: (sql, params = []) => void this.db.run(sql, [...params]),
      select: (sql, params) => this.select(sql, params),
    };
    this.db.exec('BEGIN');
    let result: T;
    try {
      result = work(tx);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    await this.#save();
    return result;
  }

  #save(): Promise<void> {
    const bytes = this.db.export();
    this.#saving = this.#saving.catch(() => undefined).then(() => this.files.write(this.name, bytes));
    return this.#saving;
  }
}
