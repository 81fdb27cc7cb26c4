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

/** The sessions table: one row per created live session. */
export class SessionStore {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS live_sessions (
      session_id TEXT PRIMARY KEY,
      owner_uid TEXT NOT NULL,
      mode TEXT NOT NULL,
      src TEXT NOT NULL,
      dst TEXT NOT NULL,
      speaking_side TEXT NOT NULL,
      request_json TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      ended_at INTEGER
    )`);
  }

  get(sessionId: string): StoredSession | null {
    const row = this.db.prepare('SELECT * FROM live_sessions WHERE session_id = ?').get(sessionId) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** Stores a new session; false when the id is taken. */
  insert(session: Omit<StoredSession, 'endedAt'>, request: unknown): boolean {
    const result = this.db
      .prepare(
        `INSERT OR IGNORE INTO live_sessions (session_id, owner_uid, mode, src, dst, speaking_side, request_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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

  markEnded(sessionId: string, at: number): void {
    this.db.prepare('UPDATE live_sessions SET ended_at = ? WHERE session_id = ? AND ended_at IS NULL').run(at, sessionId);
  }
}
