/*
 * Checks that opening a SessionStore on a table keyed by session id alone rebuilds it keyed by
 * owner and id, keeps its rows, and then treats equal ids of two users as separate sessions.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { SessionStore } from './session-store.ts';

const session = (ownerUid: string, sessionId: string) => ({
  sessionId,
  ownerUid,
  mode: 'memo',
  sourceLanguage: 'en-US',
  targetLanguage: '',
  speakingSide: 'A',
  createdAt: 1,
});

describe('the sessions table', () => {
  it('made when ids were one space for all users, is keyed by owner and id with its rows kept', () => {
    const db = openDatabase(':memory:');
    // The old table must exist before the store is constructed, because the constructor rebuilds
    // only a table with a single key column.
    db.exec(`CREATE TABLE live_sessions (session_id TEXT PRIMARY KEY, owner_uid TEXT NOT NULL, mode TEXT NOT NULL, src TEXT NOT NULL,
      dst TEXT NOT NULL, speaking_side TEXT NOT NULL, request_json TEXT NOT NULL, created_at INTEGER NOT NULL, ended_at INTEGER)`);
    db.prepare(`INSERT INTO live_sessions VALUES ('1767323045000', 'ann', 'memo', 'en-US', '', 'A', '{}', 1, 2)`).run();
    const store = new SessionStore(db);
    expect(store.get('ann', '1767323045000')).toMatchObject({ ownerUid: 'ann', endedAt: 2 });
    // another user's session of the same id is a session of its own; the owner's own id is still taken
    expect([store.insert(session('ben', '1767323045000'), {}), store.insert(session('ann', '1767323045000'), {})]).toEqual([true, false]);
    // The nulls differ: ben's session is stored and still running, while cat has no session at
    // all.
    expect([store.get('ben', '1767323045000')?.endedAt, store.get('cat', '1767323045000')]).toEqual([null, null]);
    store.markEnded('ben', '1767323045000', 5);
    // Ending ben's session leaves ann's end time at 2, as the update matches owner and id
    // together.
    expect([store.get('ann', '1767323045000')?.endedAt, store.get('ben', '1767323045000')?.endedAt]).toEqual([2, 5]);
  });
});
