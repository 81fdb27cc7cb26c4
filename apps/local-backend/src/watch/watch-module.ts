import { WebSocketServer, type WebSocket } from 'ws';
import { authAccountsFor } from '../auth/auth-module.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { sendJson } from '../http/router.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { WatchConnection } from './watch-connection.ts';
import { HandshakeCloseCode } from '../auth/socket-handshake.ts';

export const WATCH_PATH = '/watch';
/** How long a watch socket may stay silent before it proves a sign-in. */
export const WATCH_AUTH_DEADLINE_MS = 10_000;
/** The watch sockets one address may hold open before they prove a sign-in. */
export const MAX_UNPROVEN_WATCHES_PER_ADDRESS = 32;

/** The one WebSocket per client that carries its document, query and realtime watches. */
export const watchModule: BackendModule = ({ db, router, options, onUpgrade, onClose }) => {
  const documents = documentStoreFor(db);
  const realtime = realtimeTreeFor(db);
  const accounts = authAccountsFor(db);
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const sockets = new Set<WebSocket>();
  // sockets not yet signed in, by the address they came from
  const unproven = new Map<string, number>();
  const deadlineMs = options.watchAuthDeadlineMs ?? WATCH_AUTH_DEADLINE_MS;

  onUpgrade(
    (pathname) => pathname === WATCH_PATH,
    (req, socket, head) => {
      const address = req.socket.remoteAddress ?? '';
      if ((unproven.get(address) ?? 0) >= MAX_UNPROVEN_WATCHES_PER_ADDRESS) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nRetry-After: 10\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      unproven.set(address, (unproven.get(address) ?? 0) + 1);
      let counted = true;
      const proven = (): void => {
        if (!counted) return;
        counted = false;
        const left = (unproven.get(address) ?? 1) - 1;
        if (left > 0) unproven.set(address, left);
        else unproven.delete(address);
      };
      server.handleUpgrade(req, socket, head, (ws) => {
        sockets.add(ws);
        const connection = new WatchConnection(ws, documents, realtime, accounts);
        const deadline = setTimeout(() => {
          if (!connection.authenticated) ws.close(HandshakeCloseCode.unauthenticated, 'unauthenticated');
        }, deadlineMs);
        ws.on('message', () => {
          if (connection.authenticated) proven();
        });
        ws.on('close', () => {
          clearTimeout(deadline);
          proven();
          sockets.delete(ws);
        });
      });
    },
  );
  onClose(() => {
    for (const ws of sockets) ws.terminate();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  if (options.testControls) {
    // drops every watch socket at once, as a lost network would
    router.post('/watch/test/drop', (ctx) => {
      const dropped = sockets.size;
      for (const ws of sockets) ws.terminate();
      sendJson(ctx.res, 200, { dropped });
    });
  }
};
