import type { Db } from '../database.ts';
import type { DocumentStore } from '../documents/document-store.ts';
import { ownsPath } from '../rules/user-paths.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';

/** Columns that name the account a row belongs to: a purge removes every row whose column holds the uid. */
export const OWNER_COLUMNS: readonly string[] = Object.freeze(['uid', 'owner_uid', 'referrer_uid', 'referee_uid']);

/**
 * Tables that keep a purged uid on purpose, with why. Nothing else may hold it once the purge is done.
 * - auth_tokens_valid_after: the moment before which the account's ID tokens are refused, so a
 *   token issued before the purge stops working for the rest of its life.
 */
export const KEEPS_PURGED_UID: readonly string[] = Object.freeze(['auth_tokens_valid_after']);

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The backend's own tables (SQLite's and the full-text index's shadows aside). */
export function backendTables(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map(
    (row) => row.name,
  );
}

export function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((row) => row.name);
}

/**
 * Removes what the backend holds of an account besides its sign-in (the auth accounts remove that):
 * its documents (through the store, so watchers hear of it), its stored files and realtime nodes,
 * and every row of every table that names it in an owner column. Referrals the account made for
 * others stay theirs, without the inviter.
 */
export function purgeAccountData(db: Db, documents: DocumentStore, uid: string): void {
  documents.deleteAll(documentsOf(db, uid));
  // through the store, which drops the bytes no other object holds, files on disk included
  const objects = storageObjectsFor(db);
  const paths = db.prepare('SELECT path FROM storage_objects WHERE instr(path, ?) > 0').pluck().all(`/${uid}`) as string[];
  for (const path of paths) if (ownsPath(uid, path)) objects.delete(path);
  // through the tree, which holds its nodes in memory: each top-level node's child of the account goes
  const realtime = realtimeTreeFor(db);
  realtime.flush();
  const leaves = db.prepare('SELECT path FROM realtime_leaves WHERE instr(path, ?) > 0').pluck().all(`/${uid}`) as string[];
  for (const root of new Set(leaves.filter((path) => ownsPath(uid, path)).map((path) => path.split('/')[0]))) {
    realtime.remove(`${root}/${uid}`);
  }
  realtime.flush();
  db.transaction(() => {
    const tables = new Set(backendTables(db));
    if (tables.has('referrals')) db.prepare("UPDATE referrals SET referrer_uid = '', code = '' WHERE referrer_uid = ?").run(uid);
    if (tables.has('chat_messages') && tables.has('chat_conversations')) {
      db.prepare('DELETE FROM chat_messages WHERE conversation_id IN (SELECT id FROM chat_conversations WHERE uid = ?)').run(uid);
    }
    for (const table of tables) {
      if (KEEPS_PURGED_UID.includes(table)) continue;
      for (const column of columnsOf(db, table)) {
        if (OWNER_COLUMNS.includes(column)) db.prepare(`DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`).run(uid);
      }
    }
  })();
}

function documentsOf(db: Db, uid: string): { collection: string; id: string }[] {
  // instr narrows the scan; ownsPath decides
  const rows = db
    .prepare("SELECT collection, id FROM documents WHERE instr(collection || '/' || id || '/', '/' || ? || '/') > 0")
    .all(uid) as { collection: string; id: string }[];
  return rows.filter((row) => ownsPath(uid, `${row.collection}/${row.id}`));
}
