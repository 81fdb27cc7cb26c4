import type { Db } from '../database.ts';

/** A live session as the backend stores it. */
export interface StoredSession {
  readonly sessionId: string;
  readonly ownerUid: string;
  /** "face-to-face", "call" or "memo". */
  readonly mode: string;
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
  readonly speakingSide: string;
  readonly createdAt: number;
  readonly endedAt: number | null;
}

interface Row {
  session_id: string;
  owner_uid: string;
  mode: string;
  src: string;
  dst: string;
  speaking_side: string;
  created_at: number;
  ended_at: number | null;
}

const fromRow = (row: Row): StoredSession => ({
  sessionId: row.session_id,
  ownerUid: row.owner_uid,
  mode: row.mode,
  sourceLanguage: row.src,
  targetLanguage: row.dst,
  speakingSide: row.speaking_side,
  createdAt: row.created_at,
  endedAt: row.ended_at,
});

const TABLE = `CREATE TABLE IF NOT EXISTS live_sessions (
  session_id TEXT NOT NULL,
  owner_uid TEXT NOT NULL,
  mode TEXT NOT NULL,
  src TEXT NOT NULL,
  dst TEXT NOT NULL,
  speaking_side TEXT NOT NULL,
  request_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  PRIMARY KEY (owner_uid, session_id)
)`;

/**
 * The sessions table: one row per created live session, named by its owner and its id together,
 * so two users' sessions of the same id (a memo's id is the millisecond it began) never meet.
 */
export class SessionStore {
  readonly #get;
  readonly #any;
  readonly #insert;
  readonly #markEnded;

  constructor(private readonly db: Db) {
    keyByOwner(db);
    db.exec(TABLE);
    this.#get = db.prepare('SELECT * FROM live_sessions WHERE owner_uid = ? AND session_id = ?');
    this.#any = db.prepare('SELECT * FROM live_sessions WHERE session_id = ? ORDER BY created_at LIMIT 1');
    this.#insert = db.prepare(
      `INSERT OR IGNORE INTO live_sessions (session_id, owner_uid, mode, src, dst, speaking_side, request_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.#markEnded = db.prepare('UPDATE live_sessions SET ended_at = ? WHERE owner_uid = ? AND session_id = ? AND ended_at IS NULL');
  }

  get(uid: string, sessionId: string): StoredSession | null {
    const row = this.#get.get(uid, sessionId) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** The first session made under the id, whoever owns it: for test controls, which name a session by its id alone. */
  findAny(sessionId: string): StoredSession | null {
    const row = this.#any.get(sessionId) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** Stores a new session; false when its owner has one of that id already. */
  insert(session: Omit<StoredSession, 'endedAt'>, request: unknown): boolean {
    const result = this.#insert.run(
      session.sessionId,
      session.ownerUid,
      session.mode,
      session.sourceLanguage,
      session.targetLanguage,
      session.speakingSide,
      JSON.stringify(request),
      session.createdAt,
    );
    return result.changes === 1;
  }

  markEnded(uid: string, sessionId: string, at: number): void {
    this.#markEnded.run(at, uid, sessionId);
  }
}

/** A table made when sessions were named by their id alone is rebuilt keyed by owner and id (its rows fit both). */
function keyByOwner(db: Db): void {
  const keyColumns = db.prepare("SELECT count(*) FROM pragma_table_info('live_sessions') WHERE pk > 0").pluck().get() as number;
  if (keyColumns !== 1) return;
  db.transaction(() => {
    db.exec('ALTER TABLE live_sessions RENAME TO live_sessions_by_id');
    db.exec(TABLE);
    db.exec(
      'INSERT INTO live_sessions SELECT session_id, owner_uid, mode, src, dst, speaking_side, request_json, created_at, ended_at FROM live_sessions_by_id',
    );
    db.exec('DROP TABLE live_sessions_by_id');
  })();
}
