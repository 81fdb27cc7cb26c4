import { WebSocketServer, type WebSocket } from 'ws';
import { authAccountsFor } from '../auth/auth-module.ts';
import { endWithSignIn } from '../auth/signed-in-socket.ts';
import { HandshakeCloseCode, upgradeSignedIn } from '../auth/socket-handshake.ts';
import type { BackendModule } from '../backend-module.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { sendJson } from '../http/router.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { ProgressConnection } from './progress-connection.ts';
import { progressNodeFor } from './progress-nodes.ts';

export const PROGRESS_SOCKET_PATH = '/ws';

/** The progress socket of batch jobs: a client binds one of its sessions and hears its progress node. */
export const progressModule: BackendModule = ({ db, router, options, onUpgrade, onClose }) => {
  const realtime = realtimeTreeFor(db);
  const accounts = authAccountsFor(db);
  const server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const sockets = new Map<WebSocket, ProgressConnection>();

  onUpgrade(
    (pathname) => pathname === PROGRESS_SOCKET_PATH,
    (req, socket, head) =>
      upgradeSignedIn(server, req, socket, head, (ws, verified) => {
        const connection = new ProgressConnection(ws, verified.uid, realtime, (uid, sessionId) => progressNodeFor(db, uid, sessionId));
        sockets.set(ws, connection);
        const stop = endWithSignIn(accounts, verified, () => ws.close(HandshakeCloseCode.unauthenticated, 'unauthenticated'));
        ws.on('close', () => {
          stop();
          sockets.delete(ws);
        });
      }),
  );
  onClose(() => {
    for (const ws of sockets.keys()) ws.terminate();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  if (!options.testControls) return;

  // {silent}: every progress socket stops (or starts again) sending anything, pongs included
  router.post('/ws/test/silent', async (ctx) => {
    const silent = optionalBodyFields(await ctx.body()).get('silent', kind.flag, 'silent is true or false');
    for (const connection of sockets.values()) connection.silent = silent;
    sendJson(ctx.res, 200, { sockets: sockets.size });
  });
  // {reorder}: every progress socket swaps each pair of updates (or stops doing so)
  router.post('/ws/test/reorder', async (ctx) => {
    const reorder = optionalBodyFields(await ctx.body()).get('reorder', kind.flag, 'reorder is true or false');
    for (const connection of sockets.values()) connection.reorder = reorder;
    sendJson(ctx.res, 200, { sockets: sockets.size });
  });
  // {code}: closes every progress socket with the code
  router.post('/ws/test/close', async (ctx) => {
    const code = optionalBodyFields(await ctx.body()).get(
      'code',
      kind.whole({ min: 4000, max: 4999 }),
      'code is a close code from 4000 to 4999',
    );
    const closed = sockets.size;
    for (const ws of sockets.keys()) ws.close(code, 'closed for the test');
    sendJson(ctx.res, 200, { closed });
  });
  // drops every progress socket at once, as a lost network would
  router.post('/ws/test/drop', (ctx) => {
    const dropped = sockets.size;
    for (const ws of sockets.keys()) ws.terminate();
    sendJson(ctx.res, 200, { dropped });
  });
};
