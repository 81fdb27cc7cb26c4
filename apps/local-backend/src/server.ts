/*
 * Assembles the backend from its modules and runs it as one HTTP server. Modules register routes,
 * upgrade handlers and closing tasks on a shared context before the server listens. A request then
 * passes the Host and Origin check, gets its CORS headers, is matched by the router and handed to
 * its handler, and whatever is thrown on the way becomes a JSON error in one place. WebSocket
 * upgrades take a separate path with the same check. Closing runs the modules' tasks first and
 * shuts the database last.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { openDatabase, type Db } from './database.ts';
import { BackendClock, type BackendContext, type BackendModule, type BackendOptions } from './backend-module.ts';
import { ANONYMOUS_BODY_LIMIT, BODY_LIMIT, HttpError, readBody, Router, sendJson } from './http/router.ts';
import { invalidArgument } from './http/body-fields.ts';
import { hasJsonBody, hostAllowed, isLoopbackOrigin } from './http/request-guards.ts';
import { verifyIdToken } from './auth/identity.ts';
import { flushRealtimeTree } from './realtime/realtime-tree.ts';
import { healthModule } from './health/health-module.ts';
import { clientLogsModule } from './client-logs/client-logs-module.ts';
import { appConfigModule } from './app-config/app-config-module.ts';
import { authModule } from './auth/auth-module.ts';
import { devMailboxModule } from './dev-mailbox/dev-mailbox-module.ts';
import { accountModule } from './account/account-module.ts';
import { referralModule } from './referral/referral-module.ts';
import { xpModule } from './xp/xp-module.ts';
import { documentsModule } from './documents/documents-module.ts';
import { watchModule } from './watch/watch-module.ts';
import { progressModule } from './progress/progress-module.ts';
import { storageModule } from './storage/storage-module.ts';
import { ttsModule } from './tts/tts-module.ts';
import { sessionsModule } from './sessions/sessions-module.ts';
import { liveFaultControlsModule } from './sessions/live-fault-controls-module.ts';
import { liveTranslationModule } from './live-translation/live-translation-module.ts';
import { dictationModule } from './dictation/dictation-module.ts';
import { recordingsModule } from './recordings/recordings-module.ts';
import { deletionCascadeModule } from './deletion/deletion-cascade-module.ts';
import { signedUploadsModule } from './storage/signed-uploads-module.ts';
import { audioBatchModule } from './audio-batch/audio-batch-module.ts';
import { textTranslationModule } from './text-translation/text-translation-module.ts';
import { transcodeModule } from './transcode/transcode-module.ts';
import { chatModule } from './chat/chat-module.ts';
import { ocrModule } from './ocr/ocr-module.ts';
import { pictureLinkModule } from './pictures/picture-link-module.ts';
import { paymentModule } from './payment/payment-module.ts';
import { feedbackModule } from './feedback/feedback-module.ts';
import { modelsModule } from './models/models-module.ts';

export interface RunningBackend {
  readonly url: string;
  readonly port: number;
  readonly db: Db;
  /**
   * May be called more than once: later calls get the promise of the first.
   */
  close(): Promise<void>;
}

/** The modules that make up the backend, in the order they register. */
const MODULES: readonly BackendModule[] = [
  healthModule,
  authModule,
  devMailboxModule,
  accountModule,
  xpModule,
  referralModule,
  documentsModule,
  watchModule,
  progressModule,
  storageModule,
  signedUploadsModule,
  deletionCascadeModule,
  ttsModule,
  liveFaultControlsModule,
  sessionsModule,
  liveTranslationModule,
  dictationModule,
  // after the sessions module: a memo's recording is stored once its document has its end
  recordingsModule,
  audioBatchModule,
  textTranslationModule,
  transcodeModule,
  ocrModule,
  pictureLinkModule,
  chatModule,
  paymentModule,
  feedbackModule,
  modelsModule,
  clientLogsModule,
  appConfigModule,
];

/**
 * Resolves once the server is listening, and rejects if it can't, for instance when the port is
 * taken. Passing `modules` replaces the whole default list.
 */
export async function startBackend(options: BackendOptions = {}, modules: readonly BackendModule[] = MODULES): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.databaseFile ?? ':memory:');
  const router = new Router();
  const upgrades: { accepts: (p: string) => boolean; handle: (req: IncomingMessage, socket: Duplex, head: Buffer) => void }[] = [];
  const closers: (() => Promise<void> | void)[] = [];
  let baseUrl = '';

  const ctx: BackendContext = {
    db,
    router,
    options: { ...options, testControls: options.testControls ?? false },
    clock: new BackendClock(),
    // A function, because the port is not known while modules register: calling it that early
    // gives an empty string.
    baseUrl: () => baseUrl,
    // The first registered entry that accepts a path gets the upgrade, so module order decides
    // between overlapping ones.
    onUpgrade: (accepts, handle) => upgrades.push({ accepts, handle }),
    onClose: (task) => closers.push(task),
  };
  for (const module of modules) module(ctx);

  // Gives back the origin when it is allowed, else null. A configured list replaces the loopback
  // rule instead of adding to it: with a list, a loopback origin must be named in it too, and an
  // empty list allows no origin.
  const allowOrigin = (origin: string | undefined): string | null => {
    if (!origin) return null;
    if (options.allowedOrigins) return options.allowedOrigins.includes(origin) ? origin : null;
    return isLoopbackOrigin(origin) ? origin : null;
  };

  /**
   * Why a request is refused before any route sees it: a "Host" that is not this backend's (a
   * rebinding page), or an "Origin" that is not the app's (CORS only hides answers; this refuses
   * the work). Requests without an Origin (native clients, tools) pass.
   */
  const refusal = (req: IncomingMessage): string | null => {
    if (!hostAllowed(req.headers.host, host)) return 'The Host header does not name this backend';
    if (req.headers.origin !== undefined && !allowOrigin(req.headers.origin)) return 'Requests from this origin are not allowed';
    return null;
  };

  /** Up to 64 MB for a signed-in user's request; 1 MB for one from nobody. */
  const bodyLimit = (req: IncomingMessage): number => {
    // The scheme matches in either case. A missing header becomes an empty string and so yields no
    // token.
    const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization?.trim() ?? '')?.[1];
    // A token that fails verification is not refused here, it only leaves the request with the
    // smaller limit.
    return bearer && verifyIdToken(bearer) ? BODY_LIMIT : ANONYMOUS_BODY_LIMIT;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const refused = refusal(req);
    if (refused) {
      sendJson(res, 403, { error: { code: 'permission-denied', message: refused } });
      return;
    }
    const origin = allowOrigin(req.headers.origin);
    // Set before routing, so that the app's page can also read a 404 or an error answer. `vary` is
    // needed because the allowed origin echoes the request's: a cache must not hand one origin's
    // answer to another.
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader(
        'access-control-allow-headers',
        'authorization, content-type, x-user-id, x-request-id, x-goog-upload-protocol, idempotency-key, range, if-range',
      );
      res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader(
        'access-control-expose-headers',
        'retry-after, x-ratelimit-reset, content-range, etag, accept-ranges, content-length, last-modified',
      );
    }
    // Preflights end here and never reach a route. One without an Origin gets 403; one with a
    // foreign Origin was already refused above.
    if (req.method === 'OPTIONS') {
      res.writeHead(origin ? 204 : 403).end();
      return;
    }
    // `req.url` normally holds just path and query, so `URL` needs a base to parse it.
    const url = new URL(req.url ?? '/', baseUrl || 'http://127.0.0.1');
    const found = router.find(req.method ?? 'GET', url.pathname);
    // A path that exists under other methods answers 405 and lists them in `allow`; a path with no
    // route at all answers 404.
    if (!('handler' in found)) {
      if (found.allowed.length > 0) sendJson(res, 405, { error: { code: 'method-not-allowed' } }, { allow: found.allowed.join(', ') });
      else sendJson(res, 404, { error: { code: 'not-found', message: `No route for ${url.pathname}` } });
      return;
    }
    let raw: Promise<Buffer> | null = null;
    // The request stream can be read only once, so the first call's promise is kept and shared by
    // `rawBody` and `body`. The limit of that first call therefore holds for later ones. A route
    // can lower the caller's limit but not raise it: the smaller of the two applies.
    const rawBody = (limit = Infinity): Promise<Buffer> => (raw ??= readBody(req, Math.min(limit, bodyLimit(req))));
    await found.handler({
      req,
      res,
      url,
      params: found.params,
      rawBody,
      body: async (limit?: number) => {
        const bytes = await rawBody(limit);
        // Comes before the content type check, so a request without a body needs no JSON header.
        if (bytes.length === 0) return undefined;
        // a form or a text/plain post is what another site can send without asking: never taken as JSON
        if (!hasJsonBody(req)) throw new HttpError(415, 'invalid-argument', 'The body must be sent as application/json');
        try {
          return JSON.parse(bytes.toString('utf8')) as unknown;
        } catch {
          throw invalidArgument('The body is not valid JSON');
        }
      },
    });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status can't change. Cutting the connection lets the client
      // notice that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Only an `HttpError` shows its message to the client; any other error is answered with a
      // fixed text.
      if (error instanceof HttpError)
        sendJson(res, error.status, { error: { code: error.code, message: error.message, ...error.extra } }, error.headers);
      else sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
    });
  });
  // Upgrades don't pass through `handle`, so the Host and Origin check is repeated here. There is
  // no response object either, which is why the 403 is written to the socket by hand.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const target = upgrades.find((u) => u.accepts(pathname));
    if (!target) socket.destroy();
    else if (refusal(req)) socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else target.handle(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Port 0 lets the system pick a free port, so the real one is read back from the server.
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${host}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    db,
    close: () =>
      (closed ??= (async () => {
        // Last registered, first closed, one at a time: a module's task runs while the modules
        // registered before it are still up.
        for (const task of closers.reverse()) await task();
        // `server.close` waits for open connections, and kept-alive ones would hold it up.
        // Upgraded sockets are not covered by this call, so the closing tasks above have to end
        // them.
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        // the realtime rows still waiting for their turn go in before the file closes
        flushRealtimeTree(db);
        db.close();
      })()),
  };
}
