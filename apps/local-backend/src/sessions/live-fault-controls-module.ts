import type { BackendModule } from '../backend-module.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { HttpError, sendJson } from '../http/router.ts';
import { liveSessionHubFor } from './live-session-hub.ts';
import { liveOutageFor } from './live-outage.ts';
import { LIVE_SOCKET_PATH } from './sessions-module.ts';

/** Longest outage a test may ask for. */
const MAX_OUTAGE_MS = 120_000;
const LIVE_PATHS = new Set([LIVE_SOCKET_PATH, '/']);

/**
 * Faults of the live link for tests: a session's sockets dropped as by a network loss, with the
 * live endpoint unreachable for a while. It registers before the session socket, so it can refuse
 * upgrades first; without test controls it adds nothing.
 */
export const liveFaultControlsModule: BackendModule = ({ db, router, options, onUpgrade }) => {
  if (!options.testControls) return;
  const hub = liveSessionHubFor(db);
  const outage = liveOutageFor(db);

  // while the outage lasts a live socket cannot even be opened: the connection is cut at once
  onUpgrade(
    (pathname) => LIVE_PATHS.has(pathname) && outage.active,
    (_req, socket) => socket.destroy(),
  );

  // {"forMs": 0..120000}: the session's sockets end without a close frame, and new ones fail for that long
  router.post('/live/test/sessions/:sessionId/drop', async (ctx) => {
    const session = hub.anySession(ctx.params.sessionId ?? '');
    if (!session) throw new HttpError(404, 'not-found', 'No such session');
    const forMs = optionalBodyFields(await ctx.body()).get(
      'forMs',
      kind.whole({ max: MAX_OUTAGE_MS }),
      `forMs is a whole number of milliseconds up to ${MAX_OUTAGE_MS}`,
      0,
    );
    outage.begin(forMs);
    const dropped = [...hub.connections].filter((c) => c.session === session || c.requestedSessionId === session.sessionId);
    for (const connection of dropped) connection.socket.terminate();
    sendJson(ctx.res, 200, { dropped: dropped.length });
  });

  // the link is back before its time: a test on a clock of its own ends the outage when it wants
  router.delete('/live/test/outage', (ctx) => {
    outage.end();
    sendJson(ctx.res, 200, {});
  });
};
