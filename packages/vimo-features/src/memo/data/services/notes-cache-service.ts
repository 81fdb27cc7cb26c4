import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { SqlDatabase, SqlExecutor, SqlParams } from '../../../shared/database/sql-database.ts';

/**
 * The row that names whose memos the table holds. No note is stored without a session id or
 * note id, so the empty one is free for it.
 */
const OWNER_ROW = '';

const sessionKeyOf = (note: NoteItem): string | null => (note.sessionId ? note.sessionId : null);

/**
 * A memo recorded offline has no session until its upload: its row is keyed by its note id, which
 * is also the id of the memo its upload becomes, so that memo's row replaces it.
 */
const rowKeyOf = (note: NoteItem): string | null => sessionKeyOf(note) ?? (note.isOfflineRecording && note.id !== '' ? note.id : null);

/**
 * A row's note goes in as the UTF-8 bytes of its JSON and is stored as that text by the cast: the
 * engine copies bytes at once, where binding a long text converts it character by character.
 */
const UPSERT_NOTE = 'INSERT OR REPLACE INTO cached_notes VALUES (?, CAST(? AS TEXT), ?, ?)';
const utf8 = new TextEncoder();

function decode(json: unknown): NoteItem | null {
  try {
    return NoteItem.fromJson(JSON.parse(String(json)));
  } catch {
    return null;
  }
}

/**
 * The last known memo list in the local SQL table `cached_notes`, one row per session, for the
 * signed-in user only: the table remembers whose memos it holds, another user reads nothing
 * from it, and a save for another user empties it first. Each change is one transaction.
 */
export class NotesCacheService {
  constructor(
    private readonly helper: { readonly database: Promise<SqlDatabase> },
    private readonly currentUserId: () => string | null,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Writes every note with a session id, and every memo recorded offline, insert-or-replace; other rows stay. */
  async saveNotes(notes: readonly NoteItem[]): Promise<void> {
    await this.#write((tx, now) => this.#insert(tx, notes, now, rowKeyOf));
  }

  /**
   * Makes the table the given full list of the store's memos: rows of memos not in it go. A note
   * still waiting for the cloud (a memo recorded offline) keeps its row, even when the store already
   * has the memo its upload became, until its upload task marks it done with `saveNotes`: the task
   * finds it there, and its file on the phone goes.
   */
  async replaceNotes(notes: readonly NoteItem[]): Promise<void> {
    const listed = new Set(notes.map(sessionKeyOf).filter((key): key is string => key !== null));
    await this.#write((tx, now) => {
      const waiting = new Set<string>();
      const gone: string[] = [];
      // only a row whose JSON says it waits is decoded, to be sure it is a note that does
      for (const row of tx.select(
        `SELECT session_id, CASE WHEN json_valid(note_json) THEN
           CASE WHEN json_type(note_json, '$.needsCloudProcessing') = 'true' THEN note_json END
         END AS waiting_json FROM cached_notes WHERE session_id <> ?`,
        [OWNER_ROW],
      )) {
        const key = String(row.session_id);
        if (row.waiting_json !== null && decode(row.waiting_json)?.needsCloudProcessing === true) waiting.add(key);
        else if (!listed.has(key)) gone.push(key);
      }
      tx.executeEach(
        'DELETE FROM cached_notes WHERE session_id = ?',
        gone.map((key) => [key]),
      );
      this.#insert(tx, notes, now, (note) => {
        const key = sessionKeyOf(note);
        return key !== null && waiting.has(key) ? null : key;
      });
    });
  }

  /** Drops the row of one memo: its session id, or the note id of a memo recorded offline. */
  async deleteNote(sessionId: string): Promise<void> {
    if (sessionId === OWNER_ROW) return;
    await this.#write((tx) => tx.execute('DELETE FROM cached_notes WHERE session_id = ?', [sessionId]));
  }

  /** The signed-in user's cached notes, newest save first; unreadable rows are skipped. */
  async getCachedNotes(): Promise<NoteItem[]> {
    const userId = this.currentUserId();
    if (userId === null) return [];
    const db = await this.helper.database;
    await db.sync();
    if (ownerOf(db) !== userId) return [];
    return db
      .select('SELECT note_json FROM cached_notes WHERE session_id <> ? ORDER BY updated_at DESC', [OWNER_ROW])
      .map((row) => decode(row.note_json))
      .filter((note): note is NoteItem => note !== null);
  }

  /**
   * The key of every row, whoever's memos the table holds: a memo recorded offline keeps its
   * recording on the phone while its row is here.
   */
  async rowKeys(): Promise<Set<string>> {
    const db = await this.helper.database;
    await db.sync();
    return new Set(
      db.select('SELECT session_id FROM cached_notes WHERE session_id <> ?', [OWNER_ROW]).map((row) => String(row.session_id)),
    );
  }

  async clearCache(): Promise<void> {
    const db = await this.helper.database;
    await db.execute('DELETE FROM cached_notes');
  }

  /** Runs the change for the signed-in user, after emptying another user's rows; nothing without a user. */
  async #write(change: (tx: SqlExecutor, now: number) => void): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) return;
    const db = await this.helper.database;
    const now = this.clock.now();
    await db.transaction((tx) => {
      if (ownerOf(tx) !== userId) tx.execute('DELETE FROM cached_notes');
      tx.execute('INSERT OR REPLACE INTO cached_notes VALUES (?, ?, ?, ?)', [OWNER_ROW, JSON.stringify({ ownerUid: userId }), now, now]);
      change(tx, now);
    });
  }

  #insert(tx: SqlExecutor, notes: readonly NoteItem[], now: number, keyOf: (note: NoteItem) => string | null): void {
    const rows: SqlParams[] = [];
    for (const note of notes) {
      const key = keyOf(note);
      if (key !== null) rows.push([key, utf8.encode(JSON.stringify(note.toJson())), now, now]);
    }
    tx.executeEach(UPSERT_NOTE, rows);
  }
}

function ownerOf(db: Pick<SqlExecutor, 'select'>): string | null {
  const [row] = db.select('SELECT note_json FROM cached_notes WHERE session_id = ?', [OWNER_ROW]);
  if (!row) return null;
  try {
    const owner = (JSON.parse(String(row.note_json)) as { ownerUid?: unknown }).ownerUid;
    return typeof owner === 'string' ? owner : null;
  } catch {
    return null;
  }
}
