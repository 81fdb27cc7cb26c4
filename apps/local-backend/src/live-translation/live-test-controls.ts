import type { Router } from '../http/router.ts';
import { HttpError, sendJson } from '../http/router.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession } from '../sessions/live-session.ts';
import { readScript } from './recognition-script.ts';

const wholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

async function bodyOf(ctx: { body(): Promise<unknown> }): Promise<Record<string, unknown>> {
  const body = await ctx.body();
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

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
    const session = id ? hub.session(id) : null;
    if (!session) throw new HttpError(404, 'not-found', 'No such session');
    return session;
  };
  const push = (session: LiveSession, message: Record<string, unknown>): number => {
    session.broadcast(message);
    return session.connections.size;
  };

  // {"phrases": [...]} replaces the script; an empty body goes back to the default one
  router.put('/live/test/script', async (ctx) => {
    const body = await bodyOf(ctx);
    if (body.phrases === undefined) {
      script.set(null);
    } else {
      const phrases = readScript(body.phrases);
      if (!phrases) throw new HttpError(400, 'invalid-argument', 'phrases is a list of 1 to 100 texts of 1 to 500 characters');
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
    const { hardTtlMs, idleTtlMs, startedAt = hub.now() } = await bodyOf(ctx);
    if (!wholeNumber(hardTtlMs) || !wholeNumber(idleTtlMs) || !wholeNumber(startedAt)) {
      throw new HttpError(400, 'invalid-argument', 'hardTtlMs, idleTtlMs and startedAt are whole milliseconds');
    }
    sendJson(ctx.res, 200, { sent: push(session, { type: 'lease', hardTtlMs, idleTtlMs, startedAt }) });
  });

  router.post('/live/test/sessions/:sessionId/close', async (ctx) => {
    const session = sessionOf(ctx.params.sessionId);
    const { reason } = await bodyOf(ctx);
    if (typeof reason !== 'string' || reason === '') throw new HttpError(400, 'invalid-argument', 'reason is a text');
    sendJson(ctx.res, 200, { sent: push(session, { type: 'close', reason, sessionId: session.sessionId }) });
  });

  // {"message", "code"?, "withSessionId"?}: an error naming the session (the default) ends it on the client
  router.post('/live/test/sessions/:sessionId/error', async (ctx) => {
    const session = sessionOf(ctx.params.sessionId);
    const { message, code = null, withSessionId = true } = await bodyOf(ctx);
    if (typeof message !== 'string' || message === '' || (code !== null && !wholeNumber(code)) || typeof withSessionId !== 'boolean') {
      throw new HttpError(400, 'invalid-argument', 'message is a text, code a whole number, withSessionId a flag');
    }
    const error = { type: 'error', message, code, ...(withSessionId ? { sessionId: session.sessionId } : {}) };
    sendJson(ctx.res, 200, { sent: push(session, error) });
  });
}
