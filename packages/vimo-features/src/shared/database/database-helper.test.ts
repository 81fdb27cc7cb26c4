/*
 * Checks `DatabaseHelper` and the `SqlDatabase` beneath it with the real sql.js engine, over a
 * file store kept in a map. Each helper reads its file from that store, creates or upgrades the
 * tables, and writes the exported bytes back after a committed transaction. Two helpers given the
 * same `files` therefore act as two runs of the app, or as two tabs when they also share a lock.
 * The cases cover creation, upgrade, a failed open, rollback and interleaved writes.
 */
import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DatabaseHelper } from './database-helper.ts';
import { CREATE_CACHED_NOTES, NOTES_CACHE_DB } from './notes-cache-schema.ts';
import { inProcessLock, type DatabaseFile, type DatabaseFileStore } from './sql-database.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * A name without a file reports generation 0, the number a `SqlDatabase` opened on no file also
 * starts with, so its first change reloads nothing. Initial bytes go in as generation 1, as if one
 * write had made them.
 */
function memoryFiles(initial?: Uint8Array): DatabaseFileStore & { saved: Map<string, DatabaseFile> } {
  const saved = new Map<string, DatabaseFile>();
  if (initial) saved.set(NOTES_CACHE_DB, { bytes: initial, generation: 1 });
  return {
    saved,
    read: (name) => Promise.resolve(saved.get(name) ?? null),
    generation: (name) => Promise.resolve(saved.get(name)?.generation ?? 0),
    // Keeps the very object it is given, so a test can tell by identity whether another write
    // happened.
    write: (name, file) => Promise.resolve(void saved.set(name, file)),
  };
}

const tables = (rows: readonly Record<string, unknown>[]) => rows.map((row) => row.name);
const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";

describe('DatabaseHelper', () => {
  it('creates a new file at version 2 with the three tables, kept across a new open', async () => {
    const files = memoryFiles();
    const db = await new DatabaseHelper({ loadEngine: () => initSqlJs(), files }).database;
    expect(db.version).toBe(2);
    expect(tables(db.select(TABLES_SQL))).toEqual(['cached_notes', 'cached_picture_segments', 'cached_pictures']);
    await db.transaction((tx) => {
      tx.execute('INSERT OR REPLACE INTO cached_notes VALUES (?, ?, ?, ?)', ['s1', '{}', 1, 1]);
      tx.execute('INSERT OR REPLACE INTO cached_pictures VALUES (?, ?, ?, ?)', ['p1', 'u1', '{}', 1]);
    });
    // The second helper has no state of its own and sees only what was exported. The file already
    // says version 2, so no CREATE TABLE runs against tables that exist.
    const again = await new DatabaseHelper({ loadEngine: () => initSqlJs(), files }).database;
    expect(again.select('SELECT session_id FROM cached_notes')).toEqual([{ session_id: 's1' }]);
  });

  it('upgrades a version 1 file holding notes without losing them', async () => {
    const SQL = await initSqlJs();
    const v1 = new SQL.Database();
    v1.run(CREATE_CACHED_NOTES);
    v1.run("INSERT INTO cached_notes VALUES ('s1', '{\"id\":\"n1\"}', 10, 20), ('s2', '{}', 11, 21)");
    // Without this the file would report version 0 and be treated as new, and creating
    // `cached_notes` a second time would fail.
    v1.run('PRAGMA user_version = 1');
    const infos: string[] = [];
    const stop = AppLogger.addSink((entry) => infos.push(entry.message));
    const db = await new DatabaseHelper({ loadEngine: () => Promise.resolve(SQL), files: memoryFiles(v1.export()) }).database;
    stop();
    expect(db.version).toBe(2);
    expect(tables(db.select(TABLES_SQL))).toEqual(['cached_notes', 'cached_picture_segments', 'cached_pictures']);
    // The row updated at 21 comes before the one updated at 20, so `s2` leads although it was
    // inserted second.
    expect(db.select('SELECT session_id, note_json FROM cached_notes ORDER BY updated_at DESC')).toEqual([
      { session_id: 's2', note_json: '{}' },
      { session_id: 's1', note_json: '{"id":"n1"}' },
    ]);
    expect(infos).toContain('Database upgrade: v1 → v2');
  });

  it('gives concurrent first opens one database, and tries again after a failed open', async () => {
    const loadEngine = vi.fn(() => initSqlJs());
    // Only the first load fails. The rejection clears the remembered open, the two later reads
    // share one new attempt, and that makes two loads in all.
    loadEngine.mockRejectedValueOnce(new Error('no engine'));
    const helper = new DatabaseHelper({ loadEngine, files: memoryFiles() });
    await expect(helper.database).rejects.toThrow('no engine');
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    expect(loadEngine).toHaveBeenCalledTimes(2);
  });

  it('rolls a failed transaction back and keeps the saved file as it was', async () => {
    const files = memoryFiles();
    const db = await new DatabaseHelper({ loadEngine: () => initSqlJs(), files }).database;
    const before = files.saved.get(NOTES_CACHE_DB);
    await expect(
      db.transaction((tx) => {
        tx.execute("INSERT INTO cached_notes VALUES ('s1', '{}', 1, 1)");
        // The second insert breaks the NOT NULL rule after the first has succeeded, so an empty
        // table afterwards proves that `s1` was undone too.
        tx.execute("INSERT INTO cached_notes VALUES ('s2', NULL, 1, 1)");
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(db.select('SELECT * FROM cached_notes')).toEqual([]);
    // The error leaves the transaction before the export and the write, so the store still holds
    // the same object, not merely equal bytes.
    expect(files.saved.get(NOTES_CACHE_DB)).toBe(before);
  });

  it('keeps the rows two tabs write at once, each tab opening the file the other created', async () => {
    const files = memoryFiles();
    // Both tabs need this one lock. With the default, each helper would queue only its own work,
    // and one tab could overwrite rows the other had just saved.
    const lock = inProcessLock();
    const tab = () => new DatabaseHelper({ loadEngine: () => initSqlJs(), files, lock }).database;
    const [a, b] = await Promise.all([tab(), tab()]);
    const insert = (sessionId: string) => ['INSERT OR REPLACE INTO cached_notes VALUES (?, ?, 1, 1)', [sessionId, '{}']] as const;
    await Promise.all([a.execute(...insert('a1')), b.execute(...insert('b1')), a.execute(...insert('a2')), b.execute(...insert('b2'))]);
    // `select` reads the tab's own copy. The writes run in call order, a1, b1, a2, b2, so tab `a`
    // last loaded the file before `b2` was saved and would miss that row without the sync.
    await a.sync();
    expect(a.select('SELECT session_id FROM cached_notes ORDER BY session_id').map((row) => row.session_id)).toEqual([
      'a1',
      'a2',
      'b1',
      'b2',
    ]);
    const reopened = await new DatabaseHelper({ loadEngine: () => initSqlJs(), files }).database;
    expect(reopened.select('SELECT COUNT(*) AS n FROM cached_notes')).toEqual([{ n: 4 }]);
  });
});
