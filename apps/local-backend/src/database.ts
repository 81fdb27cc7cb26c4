import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Folders the backend makes for its data are readable by their owner only. */
export function makeDataFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
}

/**
 * Opens the backend's SQLite file (":memory:" for tests) with the pragmas it relies on. The
 * file holds passwords' hashes and the codes of the development outbox, so it and its journal
 * files are readable by their owner only, whatever mode an earlier start left them in.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    makeDataFolder(dirname(file));
    closeSync(openSync(file, 'a', 0o600));
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Adds the columns a table gained after its first form to a database an earlier start made. */
export function addLaterColumns(db: Db, table: string, columns: Readonly<Record<string, string>>): void {
  const present = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  for (const [name, type] of Object.entries(columns)) if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}
