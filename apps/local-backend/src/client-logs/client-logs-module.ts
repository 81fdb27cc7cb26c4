import type { BackendModule } from '../backend-module.ts';
import { optionalUser } from '../auth/identity.ts';
import { HttpError, sendJson } from '../http/router.ts';

const MAX_LOGS_PER_REQUEST = 100;

/** Stores the client error reports the app uploads. */
export const clientLogsModule: BackendModule = ({ db, router, options }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS client_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    request_id TEXT,
    uid TEXT,
    received_at INTEGER NOT NULL,
    entry TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO client_logs (request_id, uid, received_at, entry) VALUES (?, ?, ?, ?)');

  router.post('/api/client-logs', async (ctx) => {
    // reports may also come from nobody (before sign-in)
    const uid = optionalUser(ctx);
    const body = await ctx.body();
    const logs = (body as { logs?: unknown } | undefined)?.logs;
    if (!Array.isArray(logs) || logs.some((l) => l === null || typeof l !== 'object' || Array.isArray(l))) {
      throw new HttpError(400, 'invalid-argument', 'The body must be {"logs": [objects]}');
    }
    if (logs.length > MAX_LOGS_PER_REQUEST)
      throw new HttpError(413, 'payload-too-large', `At most ${MAX_LOGS_PER_REQUEST} logs per request`);
    const requestId = ctx.req.headers['x-request-id'];
    const now = Date.now();
    db.transaction(() => {
      for (const entry of logs) insert.run(typeof requestId === 'string' ? requestId : null, uid, now, JSON.stringify(entry));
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
