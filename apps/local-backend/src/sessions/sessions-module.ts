import { WebSocketServer, type WebSocket } from 'ws';
import { authAccountsFor } from '../auth/auth-module.ts';
import { requireUser } from '../auth/identity.ts';
import { handshakeRefusal, handshakeUser } from '../auth/socket-handshake.ts';
import { endWithSignIn } from '../auth/signed-in-socket.ts';
import type { BackendModule } from '../backend-module.ts';
import { HttpError, sendJson } from '../http/router.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { AbandonedSessions } from './abandoned-sessions.ts';
import { LiveCloseCode } from './live-close-codes.ts';
import { ownedSession } from './live-control-handlers.ts';
import { liveSessionHubFor } from './live-session-hub.ts';
import { sessionFromRequest, sessionResponse } from './session-create.ts';
import { writeSessionEnded, writeSessionStarted } from './session-documents.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { createBatchSession, isBatchRequest } from '../audio-batch/batch-session-create.ts';
import { nextAnswersFor } from '../http/next-answers.ts';
import { PROGRESS_SOCKET_PATH } from '../progress/progress-module.ts';

export const LIVE_SOCKET_PATH = '/ws/live';
/** Clients in development connect to the backend's root address, the configured WebSocket base. */
const LIVE_SOCKET_PATHS = new Set([LIVE_SOCKET_PATH, '/']);

/** Inbound messages above this are refused by the socket (audio frames are a few kilobytes). */
const MAX_PAYLOAD = 1024 * 1024;

/** Session creation and the live-session socket. */
export const sessionsModule: BackendModule = ({ db, router, options, clock, baseUrl, onUpgrade, onClose }) => {
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);
  const hub = liveSessionHubFor(db);
  const abandoned = new AbandonedSessions(hub, options.abandonedSessionMs);
  const accounts = authAccountsFor(db);
  const documents = documentStoreFor(db);
  hub.onSessionEnded((session, endedAt) => writeSessionEnded(documents, session, endedAt));
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD });
  const sockets = new Set<WebSocket>();
  const socketUrl = (path: string): string => `${baseUrl().replace(/^http/, 'ws')}${path}`;

  const answers = nextAnswersFor(db);

  router.post('/sessions/create', async (ctx) => {
    if (answers.answer('sessions/create', ctx)) return;
    const uid = requireUser(ctx);
    limits.take(ctx, 'session', uid);
    const body = await ctx.body();
    // an audio file's session: the backend makes its id and runs its job in batch
    if (isBatchRequest(body)) {
      createBatchSession(db, ctx, body, uid, hub.now(), socketUrl(PROGRESS_SOCKET_PATH));
      return;
    }
    const requested = sessionFromRequest(body, uid, hub.now());
    if (!hub.store.insert(requested, body)) {
      // a repeated request (say after a 429) gets the same session back; another user's sessions are no matter
      const existing = hub.store.get(uid, requested.sessionId);
      if (!existing) throw new HttpError(409, 'already-exists', 'The session id is taken');
      sendJson(ctx.res, 200, sessionResponse(existing, socketUrl(LIVE_SOCKET_PATH)));
      return;
    }
    const created = { ...requested, endedAt: null };
    writeSessionStarted(documents, created);
    sendJson(ctx.res, 201, sessionResponse(created, socketUrl(LIVE_SOCKET_PATH)));
  });

  onUpgrade(
    (pathname) => LIVE_SOCKET_PATHS.has(pathname),
    (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const verified = handshakeUser(req, url);
      const uid = verified?.uid;
      server.handleUpgrade(req, socket, head, (ws) => {
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        // refusals are close codes, not HTTP errors, so the client knows not to retry
        const refused = handshakeRefusal(req, url, uid);
        if (refused) {
          ws.close(refused.code, refused.reason);
          return;
        }
        const requestedSessionId = url.searchParams.get('sessionId') || null;
        const connection = hub.accept(ws, uid!, requestedSessionId, socket);
        // the socket proves its token once, at the handshake; it lasts while the sign-in does
        const stop = endWithSignIn(accounts, verified!, () => connection.close(LiveCloseCode.unauthenticated, 'unauthenticated'));
        ws.on('close', stop);
        if (requestedSessionId !== null && !ownedSession(hub, connection, requestedSessionId)) return;
        connection.sendJson({ type: 'connected', uid, serverTime: hub.now(), capabilities: { binaryAudio: connection.binaryAudio } });
      });
    },
  );

  onClose(() => {
    abandoned.dispose();
    for (const ws of sockets) ws.terminate();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
};
