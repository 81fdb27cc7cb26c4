/*
 * Stores outgoing verification mails, reset mails and phone codes as rows in the backend's own
 * database, where they can be read back. The constructor creates the table, so the other methods
 * can rely on it; reads turn rows into OutboxMessage through toMessage.
 */
import type { Db } from '../database.ts';

export type OutboxKind = 'verify-email' | 'password-reset' | 'phone-code';

export interface OutboxMessage {
  readonly id: number;
  readonly kind: OutboxKind;
  readonly recipient: string;
  readonly code: string;
  readonly link: string | null;
  readonly createdAt: number;
}

/**
 * Field names match the table's columns, because rows from SELECT * are cast to this type
 * unchecked. Rename a column and toMessage must change too.
 */
interface OutboxRow {
  id: number;
  kind: OutboxKind;
  recipient: string;
  code: string;
  link: string | null;
  created_at: number;
}

function toMessage(r: OutboxRow): OutboxMessage {
  return { id: r.id, kind: r.kind, recipient: r.recipient, code: r.code, link: r.link, createdAt: r.created_at };
}

/** Where the backend "sends" mails and text messages during development: a table, never a log. */
export class DevOutbox {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      recipient TEXT NOT NULL,
      code TEXT NOT NULL,
      link TEXT,
      created_at INTEGER NOT NULL
    )`);
  }

  write(kind: OutboxKind, recipient: string, code: string, link: string | null, nowMs: number): void {
    this.db
      .prepare('INSERT INTO auth_outbox (kind, recipient, code, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, recipient, code, link, nowMs);
  }

  /** Removes what was sent to `recipient`. */
  forget(recipient: string): void {
    this.db.prepare('DELETE FROM auth_outbox WHERE recipient = ?').run(recipient);
  }

  /** Messages to `recipient` (all when null), oldest first. */
  read(recipient: string | null): OutboxMessage[] {
    // Sorted by id, not created_at: AUTOINCREMENT ids rise with each insert, so the order holds
    // even when two messages share a timestamp or the clock was moved.
    const rows = (
      recipient === null
        ? this.db.prepare('SELECT * FROM auth_outbox ORDER BY id').all()
        : this.db.prepare('SELECT * FROM auth_outbox WHERE recipient = ? ORDER BY id').all(recipient)
    ) as OutboxRow[];
    return rows.map(toMessage);
  }

  /** The newest `limit` messages, newest first. */
  newest(limit: number): OutboxMessage[] {
    return (this.db.prepare('SELECT * FROM auth_outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[]).map(toMessage);
  }
}
