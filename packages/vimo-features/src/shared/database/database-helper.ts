import type { SqlJsStatic } from 'sql.js';
import { NamedLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { CREATE_STEPS, NOTES_CACHE_DB, NOTES_CACHE_VERSION, upgradeSteps } from './notes-cache-schema.ts';
import { SqlDatabase, type DatabaseFileStore } from './sql-database.ts';

const log = new NamedLogger('DatabaseHelper');

export interface DatabaseHelperParts {
  /** The SQLite engine; loaded on the first open only. */
  readonly loadEngine: () => Promise<SqlJsStatic>;
  readonly files: DatabaseFileStore;
  readonly name?: string;
}

/** Creates a new file's tables or upgrades an older file, then records the version. */
async function migrate(db: SqlDatabase): Promise<void> {
  const old = db.version;
  if (old === NOTES_CACHE_VERSION) return;
  if (old > NOTES_CACHE_VERSION) throw new Error(`${db.name} has version ${old}, newer than ${NOTES_CACHE_VERSION}`);
  const steps = old === 0 ? CREATE_STEPS : upgradeSteps(old);
  if (old !== 0) log.i(`Database upgrade: v${old} → v${NOTES_CACHE_VERSION}`);
  await db.transaction((tx) => {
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
    const db = await SqlDatabase.open(engine, this.parts.name ?? NOTES_CACHE_DB, this.parts.files);
    await migrate(db);
    return db;
  }
}
