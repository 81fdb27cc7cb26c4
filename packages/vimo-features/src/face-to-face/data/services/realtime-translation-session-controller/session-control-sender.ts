import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { SessionState } from '../../models/session/session-state.ts';
import type { WsState } from '../../models/session/ws-state.ts';
import { WsClientMessageFactory } from '../../models/websocket/ws-client-message-factory.ts';

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/** The parts of the session's socket the control messages use. */
export interface ControlSocket {
  readonly currentState: WsState;
  /** Carried in the socket's own pings once set. */
  sessionId: string | null;
  sendJson(message: Readonly<Record<string, unknown>>): void;
}

export interface SessionControlHost {
  readonly socket: ControlSocket | null;
  readonly state: SessionState;
  now(): number;
}

/**
 * The three small messages the controller writes itself: bind, its heartbeat ping and stop. The
 * ping does not touch the state: the link counts as alive when a ping is answered, not when sent.
 */
export class SessionControlSender {
  readonly #host: SessionControlHost;

  constructor(host: SessionControlHost) {
    this.#host = host;
  }

  sendBind(seq: number | null = null, lastAck: number | null = null): boolean {
    const socket = this.#host.socket;
    const sessionId = this.#host.state.lease?.sessionId ?? null;
    const connected = socket?.currentState === 'connected';
    if (!socket || !connected || !sessionId) {
      log.w(`Cannot send bind message: websocket=${socket !== null}, wsConnected=${connected}, sessionId=${sessionId}`);
      return false;
    }
    socket.sessionId = sessionId;
    socket.sendJson(WsClientMessageFactory.createBind(sessionId, seq, lastAck).toWsMessage());
    log.d(`[BIND] Sent bind: sessionId=${sessionId}`);
    return true;
  }

  /** Only while connected or recording. */
  sendPing(): boolean {
    const { socket, state } = this.#host;
    if (!socket || (state.status !== 'connected' && state.status !== 'recording')) return false;
    socket.sendJson(WsClientMessageFactory.createPing(this.#host.now(), state.lease?.sessionId ?? null).toWsMessage());
    return true;
  }

  sendStop(): boolean {
    const socket = this.#host.socket;
    const sessionId = this.#host.state.lease?.sessionId ?? null;
    if (!socket || !sessionId) {
      log.w(`Cannot send stop message: websocket=${socket !== null}, sessionId=${sessionId}`);
      return false;
    }
    socket.sendJson(WsClientMessageFactory.createStop(sessionId).toWsMessage());
    log.d(`Sent stop message for session: ${sessionId}`);
    return true;
  }
}
