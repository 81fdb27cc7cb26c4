import { WebSocketServer, type WebSocket } from 'ws';
import { authAccountsFor } from '../auth/auth-module.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { sendJson } from '../http/router.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { WatchConnection } from './watch-connection.ts';

export const WATCH_PATH = '/watch';

/** The one WebSocket per client that carries its document, query and realtime watches. */
export const watchModule: BackendModule = ({ db, router, options, onUpgrade, onClose }) => {
  const documents = documentStoreFor(db);
  const realtime = realtimeTreeFor(db);
  const accounts = authAccountsFor(db);
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const sockets = new Set<WebSocket>();

  onUpgrade(
    (pathname) => pathname === WATCH_PATH,
    (req, socket, head) => {
      server.handleUpgrade(req, socket, head, (ws) => {
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        new WatchConnection(ws, documents, realtime, accounts);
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
