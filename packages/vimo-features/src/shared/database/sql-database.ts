import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

/** A database file's bytes and the count of writes that made them. */
export interface DatabaseFile {
  readonly bytes: Uint8Array;
  readonly generation: number;
}

/**
 * Where a database file is kept between runs of the app. Several tabs may share it: `generation`
 * answers cheaply whether someone wrote since a copy was read.
 */
export interface DatabaseFileStore {
  read(name: string): Promise<DatabaseFile | null>;
  generation(name: string): Promise<number>;
  /** Writes the bytes and their generation together. */
  write(name: string, file: DatabaseFile): Promise<void>;
}

/** Runs the work while no other holder of the same name (in this tab or another) runs its own. */
export type ExclusiveLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** A lock for one tab: holders of a name run one after the other. */
export function inProcessLock(): ExclusiveLock {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, work: () => Promise<T>) => {
    const run = (tails.get(name) ?? Promise.resolve()).catch(() => undefined).then(work);
    tails.set(name, run);
    return run;
  };
}

export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** What a transaction can do: statements run in it commit together. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): void;
  /** The statement once for each row of parameters, prepared once. */
  executeEach(sql: string, rows: Iterable<SqlParams>): void;
  select(sql: string, params?: SqlParams): SqlRow[];
}

/**
 * An open SQLite database held in memory, its file kept in a store that other tabs share. A change
 * runs under the file's lock: it first reloads the file when another tab wrote it since, then
 * commits and writes the file back before the lock is released, so no tab's rows are lost.
 */
export class SqlDatabase {
  #db: Database;
  #generation: number;

  private constructor(
    private readonly engine: SqlJsStatic,
    file: DatabaseFile | null,
    readonly name: string,
    private readonly files: DatabaseFileStore,
    private readonly lock: ExclusiveLock,
  ) {
    this.#db = file ? new engine.Database(file.bytes) : new engine.Database();
    this.#generation = file?.generation ?? 0;
  }

  static open(engine: SqlJsStatic, name: string, files: DatabaseFileStore, lock: ExclusiveLock = inProcessLock()): Promise<SqlDatabase> {
    return lock(name, async () => new SqlDatabase(engine, await files.read(name), name, files, lock));
  }

  get version(): number {
    return Number(this.select('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  /** Reads this tab's copy; `sync` first brings it up to date with other tabs' writes. */
  select(sql: string, params: SqlParams = []): SqlRow[] {
    const statement = this.#db.prepare(sql);
    try {
      statement.bind([...params]);
      // the names once: asking the engine for them on every row costs more than the values
      const names = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Reloads the file when another tab wrote it since this copy was read. */
  sync(): Promise<void> {
    return this.lock(this.name, () => this.#reloadIfStale());
  }

  /** One statement, saved at once. */
  execute(sql: string, params: SqlParams = []): Promise<void> {
    return this.transaction((tx) => tx.execute(sql, params));
  }

  /** Runs the work in one transaction (rolled back when it throws) on the latest file and saves it once it committed. */
  transaction<T>(work: (tx: SqlExecutor) => T): Promise<T> {
    return this.lock(this.name, async () => {
      await this.#reloadIfStale();
      const tx: SqlExecutor = {
        execute: (sql, params = []) => void this.#db.run(sql, [...params]),
        executeEach: (sql, rows) => {
          const statement = this.#db.prepare(sql);
          try {
            for (const params of rows) statement.run([...params]);
          } finally {
            statement.free();
          }
        },
        select: (sql, params) => this.select(sql, params),
      };
      this.#db.exec('BEGIN');
      let result: T;
      try {
        result = work(tx);
        this.#db.exec('COMMIT');
      } catch (error) {
        this.#db.exec('ROLLBACK');
        throw error;
      }
      const next = { bytes: this.#db.export(), generation: this.#generation + 1 };
      try {
        await this.files.write(this.name, next);
      } catch (error) {
        // the file still holds the last saved state: read it again before the next change
        this.#generation = -1;
        throw error;
      }
      this.#generation = next.generation;
      return result;
    });
  }

  async #reloadIfStale(): Promise<void> {
    if ((await this.files.generation(this.name)) === this.#generation) return;
    const file = await this.files.read(this.name);
    const fresh = file ? new this.engine.Database(file.bytes) : new this.engine.Database();
    this.#db.close();
    this.#db = fresh;
    this.#generation = file?.generation ?? 0;
  }
}
