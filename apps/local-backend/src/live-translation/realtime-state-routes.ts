/*
 * Serves a session's realtime node to its owner, either whole or only when it is newer than what
 * the client has. Both routes first find the session under the caller's uid and then read the node
 * at its path in the realtime tree.
 */
import { requireUser } from '../auth/identity.ts';
import { isJsonObject } from '../http/body-fields.ts';
import { HttpError, sendJson, type RequestContext, type Router } from '../http/router.ts';
import type { RealtimeTree } from '../realtime/realtime-tree.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession } from '../sessions/live-session.ts';

/**
 * Anything but a finite number counts as 0, so a missing or odd sequence number means "has seen
 * nothing"; 3.7 becomes 3.
 */
const cutInt = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/**
 * The session's live text over REST, for clients without a realtime-database subscription:
 * GET /sessions/<id>/realtime-state and POST /sessions/<id>/realtime-sync {"lastSeq", "lastTs"}.
 */
export function registerRealtimeStateRoutes(router: Router, hub: LiveSessionHub, tree: RealtimeTree): void {
  const ownSession = (ctx: RequestContext): LiveSession => {
    const uid = requireUser(ctx);
    const session = hub.session(uid, ctx.params.sessionId ?? '');
    if (!session) throw new HttpError(404, 'not-found', 'No such session');
    return session;
  };

  router.get('/sessions/:sessionId/realtime-state', (ctx) => {
    // A session without a node yet is not an error: the answer is 200 with success false.
    const node = tree.get(ownSession(ctx).rtdbPath);
    if (!isJsonObject(node)) sendJson(ctx.res, 200, { success: false, message: 'No realtime state yet' });
    else sendJson(ctx.res, 200, { success: true, state: node });
  });

  router.post('/sessions/:sessionId/realtime-sync', async (ctx) => {
    const session = ownSession(ctx);
    const body = await ctx.body();
    const lastSeq = isJsonObject(body) ? cutInt(body.lastSeq) : 0;
    const node = tree.get(session.rtdbPath);
    const state = isJsonObject(node) ? node : null;
    const serverSeq = cutInt(state?._seq);
    const serverTs = cutInt(state?.ts);
    // With server sequence 5, a client at 5 gets no state, while one at 4 gets the whole node, not
    // a difference.
    const needsUpdate = state !== null && serverSeq > lastSeq;
    sendJson(ctx.res, 200, { success: true, needsUpdate, serverSeq, serverTs, ...(needsUpdate ? { state } : {}) });
  });
}
