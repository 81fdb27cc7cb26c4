import type { Db } from '../database.ts';

/** What a request with an "Idempotency-Key" was answered, kept so its repeat gets the same. */
export interface KeptAnswer {
  readonly status: number;
  readonly body: unknown;
}

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's "Idempotency-Key" header when it is a sensible one; null without one. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && KEY.test(value) ? value : null;
}

/** Answers by (user, route, key), in the backend's SQLite file. */
export class IdempotencyKeys {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
      uid TEXT NOT NULL,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT NOT NULL,
      PRIMARY KEY (uid, scope, key)
    ) WITHOUT ROWID`);
  }

  get(uid: string, scope: string, key: string): KeptAnswer | null {
    const row = this.db
      .prepare('SELECT status, body FROM idempotency_keys WHERE uid = ? AND scope = ? AND key = ?')
      .get(uid, scope, key) as { status: number; body: string } | undefined;
    return row ? { status: row.status, body: JSON.parse(row.body) as unknown } : null;
  }

  keep(uid: string, scope: string, key: string, answer: KeptAnswer): void {
    this.db
      .prepare('INSERT OR REPLACE INTO idempotency_keys (uid, scope, key, status, body) VALUES (?, ?, ?, ?, ?)')
      .run(uid, scope, key, answer.status, JSON.stringify(answer.body));
  }
}

const byDb = new WeakMap<Db, IdempotencyKeys>();

export function idempotencyKeysFor(db: Db): IdempotencyKeys {
  let keys = byDb.get(db);
  if (!keys) byDb.set(db, (keys = new IdempotencyKeys(db)));
  return keys;
}
