import type { Db } from '../database.ts';
import type { DocumentStore } from '../documents/document-store.ts';
import type { AuthAccounts } from '../auth/auth-accounts.ts';
import { purgeAccountData } from './account-purge.ts';

/** Where an account stands: not scheduled, or scheduled to be purged at `purgeAt` (epoch ms). */
export interface DeletionState {
  readonly scheduled: boolean;
  readonly purgeAt: number | null;
}

/**
 * Accounts scheduled for deletion. A scheduled account still signs in and can be restored until
 * its grace ends; then the purge removes it with everything the backend holds of it.
 */
export class AccountDeletions {
  constructor(
    private readonly db: Db,
    private readonly accounts: AuthAccounts,
    private readonly documents: DocumentStore,
    private readonly graceMs: number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS account_deletions (
      uid TEXT PRIMARY KEY,
      requested_at INTEGER NOT NULL,
      purge_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
  }

  state(uid: string): DeletionState {
    const row = this.db.prepare('SELECT purge_at FROM account_deletions WHERE uid = ?').get(uid) as { purge_at: number } | undefined;
    return row ? { scheduled: true, purgeAt: row.purge_at } : { scheduled: false, purgeAt: null };
  }

  /** Schedules the account; false when it already was. */
  schedule(uid: string, nowMs: number): boolean {
    const added = this.db
      .prepare('INSERT OR IGNORE INTO account_deletions (uid, requested_at, purge_at) VALUES (?, ?, ?)')
      .run(uid, nowMs, nowMs + this.graceMs);
    return added.changes === 1;
  }

  /** Takes the account off the schedule; false when it was not on it. */
  restore(uid: string): boolean {
    return this.db.prepare('DELETE FROM account_deletions WHERE uid = ?').run(uid).changes === 1;
  }

  /** Purges every account whose grace has ended; gives their uids. */
  purgeDue(nowMs: number): string[] {
    const due = (this.db.prepare('SELECT uid FROM account_deletions WHERE purge_at <= ?').all(nowMs) as { uid: string }[]).map(
      (r) => r.uid,
    );
    for (const uid of due) {
      this.accounts.deleteUser(uid);
      purgeAccountData(this.db, this.documents, uid);
      this.restore(uid);
    }
    return due;
  }
}
