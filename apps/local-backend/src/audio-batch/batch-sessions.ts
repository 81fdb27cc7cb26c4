import type { Db } from '../database.ts';

/** An audio file's batch session as the backend keeps it. */
export interface BatchSession {
  readonly sessionId: string;
  readonly ownerUid: string;
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
  readonly createdAt: number;
  /** The idempotency key of the trigger that started its job; null before any. */
  readonly jobKey: string | null;
}

interface Row {
  session_id: string;
  owner_uid: string;
  src: string;
  dst: string;
  created_at: number;
  job_key: string | null;
}

const fromRow = (row: Row): BatchSession => ({
  sessionId: row.session_id,
  ownerUid: row.owner_uid,
  sourceLanguage: row.src,
  targetLanguage: row.dst,
  createdAt: row.created_at,
  jobKey: row.job_key,
});

/** The batch sessions table. */
export class BatchSessions {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS audio_batch_sessions (
      session_id TEXT PRIMARY KEY,
      owner_uid TEXT NOT NULL,
      src TEXT NOT NULL,
      dst TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      job_key TEXT
    ) WITHOUT ROWID`);
  }

  insert(session: Omit<BatchSession, 'jobKey'>): void {
    this.db
      .prepare('INSERT INTO audio_batch_sessions (session_id, owner_uid, src, dst, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(session.sessionId, session.ownerUid, session.sourceLanguage, session.targetLanguage, session.createdAt);
  }

  get(sessionId: string): BatchSession | null {
    const row = this.db.prepare('SELECT * FROM audio_batch_sessions WHERE session_id = ?').get(sessionId) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  delete(sessionId: string): void {
    this.db.prepare('DELETE FROM audio_batch_sessions WHERE session_id = ?').run(sessionId);
  }

  /** Records the key of the trigger that starts the job; false when a job was started already. */
  claimJob(sessionId: string, key: string): boolean {
    return (
      this.db.prepare('UPDATE audio_batch_sessions SET job_key = ? WHERE session_id = ? AND job_key IS NULL').run(key, sessionId)
        .changes === 1
    );
  }
}

const byDb = new WeakMap<Db, BatchSessions>();

export function batchSessionsFor(db: Db): BatchSessions {
  let sessions = byDb.get(db);
  if (!sessions) byDb.set(db, (sessions = new BatchSessions(db)));
  return sessions;
}

/** Where a user's audio session documents are. */
export const audioSessionsPath = (uid: string): string => `audio/${uid}/sessions`;
/** The segment shards of one audio session. */
export const audioSegmentsPath = (uid: string, sessionId: string): string => `audio/${uid}/sessions/${sessionId}/segments`;
/** The realtime progress node of one audio session. */
export const audioRealtimePath = (uid: string, sessionId: string): string => `audio/${uid}/${sessionId}/realtime`;
/** The storage objects of one audio session. */
export const audioStoragePrefix = (uid: string, sessionId: string): string => `audio/${uid}/${sessionId}`;
