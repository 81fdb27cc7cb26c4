import type { Db } from '../database.ts';
import { sendJson, type RequestContext } from './router.ts';

/** What a request with an "Idempotency-Key" was answered, kept so its repeat gets the same. */
interface KeptAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** A request that may carry an "Idempotency-Key": a repeat with the key gets what the first was answered. */
export interface IdempotentRequest {
  /** The request's key; null without a sensible one. */
  readonly key: string | null;
  /** Sends what an earlier request with the key was answered and gives true; false when there was none. */
  replay(): boolean;
  /** Sends the answer, kept for the key's repeats. */
  answer(status: number, body: unknown): void;
}

const KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's "Idempotency-Key" header when it is a sensible one; null without one. */
function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && KEY.test(value) ? value : null;
}

/** Answers by (user, route, key), in the backend's SQLite file. */
export class IdempotencyKeys {
  readonly #get;
  readonly #keep;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
      uid TEXT NOT NULL,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT NOT NULL,
      PRIMARY KEY (uid, scope, key)
    ) WITHOUT ROWID`);
    this.#get = db.prepare('SELECT status, body FROM idempotency_keys WHERE uid = ? AND scope = ? AND key = ?');
    this.#keep = db.prepare('INSERT OR REPLACE INTO idempotency_keys (uid, scope, key, status, body) VALUES (?, ?, ?, ?, ?)');
  }

  #kept(uid: string, scope: string, key: string): KeptAnswer | null {
    const row = this.#get.get(uid, scope, key) as { status: number; body: string } | undefined;
    return row ? { status: row.status, body: JSON.parse(row.body) as unknown } : null;
  }

  #keepAnswer(uid: string, scope: string, key: string, answer: KeptAnswer): void {
    this.#keep.run(uid, scope, key, answer.status, JSON.stringify(answer.body));
  }

  /** The user's request to the route `scope`, answered by its key. */
  request(ctx: RequestContext, uid: string, scope: string): IdempotentRequest {
    const key = idempotencyKeyOf(ctx.req.headers['idempotency-key']);
    return {
      key,
      replay: () => {
        const kept = key === null ? null : this.#kept(uid, scope, key);
        if (kept) sendJson(ctx.res, kept.status, kept.body);
        return kept !== null;
      },
      answer: (status, body) => {
        if (key !== null) this.#keepAnswer(uid, scope, key, { status, body });
        sendJson(ctx.res, status, body);
      },
    };
  }
}

const byDb = new WeakMap<Db, IdempotencyKeys>();

export function idempotencyKeysFor(db: Db): IdempotencyKeys {
  let keys = byDb.get(db);
  if (!keys) byDb.set(db, (keys = new IdempotencyKeys(db)));
  return keys;
}
