/*
 * Answers the control messages of a live-session socket: binding it to a session, answering pings
 * and stopping the session. The handlers keep no state of their own; they work on the hub, the
 * connection and the session the message context brings. Both binding and stopping by id look the
 * session up through `ownedSession`, which closes the socket itself on failure, so a null from it
 * means there is nothing left to answer.
 */
import { LiveCloseCode } from './live-close-codes.ts';
import type { LiveConnection } from './live-connection.ts';
import type { LiveMessage } from './live-message.ts';
import type { LiveSession } from './live-session.ts';

/** What the control messages ask of the hub. */
interface ControlHub {
  session(uid: string, sessionId: string): LiveSession | null;
  bind(connection: LiveConnection, session: LiveSession): void;
  notifyBound(connection: LiveConnection, session: LiveSession): void;
  readonly now: () => number;
  handle(type: string, handler: (ctx: LiveMessageContext) => void): unknown;
}

type LiveMessageContext = LiveMessage<ControlHub>;

/**
 * The session this socket's user may use under `sessionId`, or null after the socket was closed
 * with the code that says why not. Another user's session of that id is not this user's: it is
 * answered as no session at all.
 */
export function ownedSession(hub: Pick<ControlHub, 'session'>, connection: LiveConnection, sessionId: string): LiveSession | null {
  const session = hub.session(connection.uid, sessionId);
  if (!session) {
    connection.close(LiveCloseCode.sessionNotFound, 'session-not-found');
    return null;
  }
  if (session.ended) {
    connection.close(LiveCloseCode.sessionEnded, 'session-ended');
    return null;
  }
  return session;
}

export function sessionBoundMessage(session: LiveSession): Record<string, unknown> {
  return {
    type: 'session_bound',
    sessionId: session.sessionId,
    session: { langs: { ...session.langs }, mode: session.mode, speakingSide: session.speakingSide },
    rtdbPath: session.rtdbPath,
    serverNextSeq: session.serverNextSeq,
    clientLastAck: session.clientLastAck,
  };
}

function bind({ hub, connection, message }: LiveMessageContext): void {
  const sessionId = message.sessionId;
  if (typeof sessionId !== 'string' || sessionId === '') {
    connection.sendJson({ type: 'error', message: 'bind needs a sessionId', code: 400 });
    return;
  }
  // A socket whose handshake named a session may bind only that one.
  if (connection.requestedSessionId !== null && connection.requestedSessionId !== sessionId) {
    connection.close(LiveCloseCode.permissionDenied, 'session-mismatch');
    return;
  }
  const session = ownedSession(hub, connection, sessionId);
  if (!session) return;
  // The order matters to the client: `session_bound` is built after the hub has bound the socket,
  // and is sent before `notifyBound` lets others react to the binding.
  hub.bind(connection, session);
  connection.sendJson(sessionBoundMessage(session));
  hub.notifyBound(connection, session);
}

function ping({ hub, connection, message }: LiveMessageContext): void {
  // Echoes the client's own `ts`, or null when it is not a number.
  connection.sendJson({ type: 'pong', ts: typeof message.ts === 'number' ? message.ts : null, serverTs: hub.now() });
}

function stop({ hub, connection, message }: LiveMessageContext): void {
  const sessionId = typeof message.sessionId === 'string' ? message.sessionId : null;
  // A bound socket uses its own session; an unbound one may name a session to stop.
  const session = connection.session ?? (sessionId ? ownedSession(hub, connection, sessionId) : null);
  // An id other than the bound session's ends nothing, and only this socket is closed.
  if (session && (sessionId === null || sessionId === session.sessionId)) {
    // Ended before its sockets close, since `AbandonedSessions` starts its wait when the last
    // socket leaves a session that has not ended.
    session.end();
    // Loops over a copy, so sockets leaving `connections` can't disturb the loop.
    for (const bound of [...session.connections]) bound.close(LiveCloseCode.stopped, 'stopped');
  }
  // Reaches a socket that was not bound. One already closing, such as after a failed lookup, keeps
  // its first close code.
  connection.close(LiveCloseCode.stopped, 'stopped');
}

export function registerControlHandlers(hub: ControlHub): void {
  hub.handle('bind', bind);
  hub.handle('ping', ping);
  hub.handle('stop', stop);
}
