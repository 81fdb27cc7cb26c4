import type { SqlJsStatic } from 'sql.js';
import { NamedLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { CREATE_STEPS, NOTES_CACHE_DB, NOTES_CACHE_VERSION, upgradeSteps } from './notes-cache-schema.ts';
import { SqlDatabase, type DatabaseFileStore, type ExclusiveLock, type SqlExecutor } from './sql-database.ts';

const log = new NamedLogger('DatabaseHelper');

export interface DatabaseHelperParts {
  /** The SQLite engine; loaded on the first open only. */
  readonly loadEngine: () => Promise<SqlJsStatic>;
  readonly files: DatabaseFileStore;
  /** Serialises the file's changes across tabs; one tab's own order when not given. */
  readonly lock?: ExclusiveLock;
  readonly name?: string;
}

const versionOf = (tx: SqlExecutor) => Number(tx.select('PRAGMA user_version')[0]?.user_version ?? 0);

/**
 * Creates a new file's tables or upgrades an older file, then records the version. The version is
 * read again inside the change: another tab may have upgraded the file meanwhile.
 */
async function migrate(db: SqlDatabase): Promise<void> {
  if (db.version === NOTES_CACHE_VERSION) return;
  await db.transaction((tx) => {
    const old = versionOf(tx);
    if (old === NOTES_CACHE_VERSION) return;
    if (old > NOTES_CACHE_VERSION) throw new Error(`${db.name} has version ${old}, newer than ${NOTES_CACHE_VERSION}`);
    const steps = old === 0 ? CREATE_STEPS : upgradeSteps(old);
    if (old !== 0) log.i(`Database upgrade: v${old} → v${NOTES_CACHE_VERSION}`);
    for (const statement of steps) tx.execute(statement);
    tx.execute(`PRAGMA user_version = ${NOTES_CACHE_VERSION}`);
  });
}

/**
 * Owns the local SQL cache file: opened once at the current schema version, shared by the note
 * and picture caches. Callers that arrive while the first open runs share it; a failed open is
 * logged and tried again by the next caller.
 */
export class DatabaseHelper {
  #open: Promise<SqlDatabase> | null = null;

  constructor(private readonly parts: DatabaseHelperParts) {}

  get database(): Promise<SqlDatabase> {
    this.#open ??= this.#doOpen().catch((error: unknown) => {
      this.#open = null;
      log.e('Failed to initialize database', { error, stackTrace: stackOf(error) });
      throw error;
    });
    return this.#open;
  }

  async #doOpen(): Promise<SqlDatabase> {
    const engine = await this.parts.loadEngine();
    const db = await SqlDatabase.open(engine, this.parts.name ?? NOTES_CACHE_DB, this.parts.files, this.parts.lock);
    await migrate(db);
    return db;
  }
}
