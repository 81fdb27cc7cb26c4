import type { Router } from '../http/router.ts';
import { invalidArgument, kind, optionalBodyFields } from '../http/body-fields.ts';
import { HttpError, sendJson } from '../http/router.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession } from '../sessions/live-session.ts';
import { readScript } from './recognition-script.ts';

/**
 * Routes a test steers the live peer with: the recognition script, "lease", "close" and "error"
 * messages pushed to the sockets of a session, and how many of its sockets are open.
 */
export function registerLiveTestControls(
  router: Router,
  hub: LiveSessionHub,
  script: { set(phrases: readonly string[] | null): void },
): void {
  const sessionOf = (id: string | undefined): LiveSession => {
    const session = id ? hub.anySession(id) : null;
    if (!session) throw new HttpError(404, 'not-found', 'No such session');
    return session;
  };
  const push = (session: LiveSession, message: Record<string, unknown>): number => {
    session.broadcast(message);
    return session.connections.size;
  };

  // {"phrases": [...]} replaces the script; an empty body goes back to the default one
  router.put('/live/test/script', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    if (!fields.has('phrases')) {
      script.set(null);
    } else {
      const phrases = readScript(fields.values.phrases);
      if (!phrases) throw invalidArgument('phrases is a list of 1 to 100 texts of 1 to 500 characters');
      script.set(phrases);
    }
    sendJson(ctx.res, 200, {});
  });

  // how many sockets of the session are still open: asked for or bound to it
  router.get('/live/test/sessions/:sessionId/sockets', (ctx) => {
    const sessionId = ctx.params.sessionId ?? '';
    const open = [...hub.connections].filter((c) => c.session?.sessionId === sessionId || c.requestedSessionId === sessionId);
    sendJson(ctx.res, 200, { open: open.length });
  });

  router.post('/live/test/sessions/:sessionId/lease', async (ctx) => {
    const session = sessionOf(ctx.params.sessionId);
    const fields = optionalBodyFields(await ctx.body());
    const message = 'hardTtlMs, idleTtlMs and startedAt are whole milliseconds';
    const hardTtlMs = fields.get('hardTtlMs', kind.whole(), message);
    const idleTtlMs = fields.get('idleTtlMs', kind.whole(), message);
    const startedAt = fields.get('startedAt', kind.whole(), message, hub.now());
    sendJson(ctx.res, 200, { sent: push(session, { type: 'lease', hardTtlMs, idleTtlMs, startedAt }) });
  });

  router.post('/live/test/sessions/:sessionId/close', async (ctx) => {
    const session = sessionOf(ctx.params.sessionId);
    const reason = optionalBodyFields(await ctx.body()).get('reason', kind.text({ min: 1 }), 'reason is a text');
    sendJson(ctx.res, 200, { sent: push(session, { type: 'close', reason, sessionId: session.sessionId }) });
  });

  // {"message", "code"?, "withSessionId"?}: an error naming the session (the default) ends it on the client
  router.post('/live/test/sessions/:sessionId/error', async (ctx) => {
    const session = sessionOf(ctx.params.sessionId);
    const fields = optionalBodyFields(await ctx.body());
    const refusal = 'message is a text, code a whole number, withSessionId a flag';
    const message = fields.get('message', kind.text({ min: 1 }), refusal);
    const code = fields.get('code', kind.orNull(kind.whole()), refusal, null);
    const withSessionId = fields.get('withSessionId', kind.flag, refusal, true);
    const error = { type: 'error', message, code, ...(withSessionId ? { sessionId: session.sessionId } : {}) };
    sendJson(ctx.res, 200, { sent: push(session, error) });
  });
}
