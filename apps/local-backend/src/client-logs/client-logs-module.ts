/*
 * Accepts batches of client log entries over HTTP and stores each entry as a JSON row with the
 * sender's uid, if there is one, and the request id. A request passes the sender's rate limit
 * first, then the shape and size checks, and only then reaches the database. With test controls
 * on, a second route returns the stored rows.
 */
import type { BackendModule } from '../backend-module.ts';
import { optionalUser } from '../auth/identity.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { bodyFields, kind } from '../http/body-fields.ts';
import { clientAddress, HttpError, sendJson } from '../http/router.ts';
import { userLimitsFor } from '../http/user-limits.ts';

const MAX_LOGS_PER_REQUEST = 100;
/** The most one upload and one of its entries (as JSON) may hold. */
export const CLIENT_LOGS_BODY_LIMIT = 1024 * 1024;
export const MAX_LOG_ENTRY_BYTES = 32 * 1024;
const ANONYMOUS_UPLOADS_PER_MINUTE = 60;

/** Stores the client error reports the app uploads. */
export const clientLogsModule: BackendModule = ({ db, router, options, clock }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS client_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    request_id TEXT,
    uid TEXT,
    received_at INTEGER NOT NULL,
    entry TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO client_logs (request_id, uid, received_at, entry) VALUES (?, ?, ?, ?)');
  const anonymousUploads = new AttemptLimiter(ANONYMOUS_UPLOADS_PER_MINUTE, 60_000);
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);

  router.post('/api/client-logs', async (ctx) => {
    // reports may also come from nobody (before sign-in)
    const uid = optionalUser(ctx);
    const now = Date.now();
    if (uid !== null) limits.take(ctx, 'client-logs', uid);
    else {
      // Anonymous senders are counted by client address, as they have no uid. The count is taken
      // before the body is read, so a malformed upload uses up allowance too.
      const client = clientAddress(ctx);
      if (!anonymousUploads.take(client, now)) {
        // Retry-After is in whole seconds: a wait of 1200 ms becomes 2, and a wait of 0 still
        // becomes 1.
        const retryAfter = String(Math.max(1, Math.ceil(anonymousUploads.waitMs(client, now) / 1000)));
        throw new HttpError(
          429,
          'too-many-requests',
          'Too many reports from this device; try again later.',
          {},
          { 'retry-after': retryAfter },
        );
      }
    }
    const shape = 'The body must be {"logs": [objects]}';
    const logs = bodyFields(await ctx.body(CLIENT_LOGS_BODY_LIMIT), shape).get('logs', kind.list(kind.object), shape);
    if (logs.length > MAX_LOGS_PER_REQUEST)
      throw new HttpError(413, 'payload-too-large', `At most ${MAX_LOGS_PER_REQUEST} logs per request`);
    // The text measured here is the text stored later. The limit counts UTF-8 bytes rather than
    // characters, so an "é" weighs two.
    const entries = logs.map((entry) => JSON.stringify(entry));
    if (entries.some((entry) => Buffer.byteLength(entry) > MAX_LOG_ENTRY_BYTES))
      throw new HttpError(413, 'payload-too-large', `A log entry holds at most ${MAX_LOG_ENTRY_BYTES / 1024} KB`);
    // Node types this header as possibly missing or an array; anything but a single string is
    // stored as null.
    const requestId = ctx.req.headers['x-request-id'];
    // The checks are all done by now, and one transaction stores the batch entirely or not at all.
    db.transaction(() => {
      for (const entry of entries) insert.run(typeof requestId === 'string' ? requestId : null, uid, now, entry);
    })();
    sendJson(ctx.res, 200, { accepted: logs.length });
  });

  if (options.testControls) {
    router.get('/test/client-logs', ({ res }) => {
      const rows = db.prepare('SELECT request_id, uid, entry FROM client_logs ORDER BY id').all() as {
        request_id: string | null;
        uid: string | null;
        entry: string;
      }[];
      sendJson(res, 200, { logs: rows.map((r) => ({ requestId: r.request_id, uid: r.uid, entry: JSON.parse(r.entry) as unknown })) });
    });
  }
};
