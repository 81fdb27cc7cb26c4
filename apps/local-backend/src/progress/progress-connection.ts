import type { WebSocket } from 'ws';
import { socketMessageOf, type SocketMessage } from '../http/socket-messages.ts';
import type { RealtimeTree, RealtimeValue } from '../realtime/realtime-tree.ts';

const isMap = (value: RealtimeValue): value is { [key: string]: RealtimeValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One client's progress socket. The server says "connected"; the client sends {"type":"bind",
 * sessionId} for a session of its own and gets "initial_state" with the session's progress node,
 * then "realtime_update" on each change of it; {"type":"ping"} gets "pong". A bind of a session
 * that is not the user's gets an "error" and nothing else.
 */
export class ProgressConnection {
  #stopWatch: () => void = () => undefined;
  /** While set, nothing is sent, as from a server that went quiet. */
  silent = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly uid: string,
    private readonly realtime: RealtimeTree,
    private readonly nodeFor: (uid: string, sessionId: string) => string | null,
  ) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.#receive(data.toString());
    });
    socket.on('close', () => this.stop());
    socket.on('error', () => this.stop());
    this.#send({ type: 'connected', uid });
  }

  stop(): void {
    this.#stopWatch();
    this.#stopWatch = () => undefined;
  }

  #send(message: SocketMessage): void {
    if (!this.silent && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  #receive(text: string): void {
    const m = socketMessageOf(text, (message) => this.#send(message));
    if (m === null) return;
    if (m.type === 'ping') this.#send({ type: 'pong', ...(typeof m.ts === 'number' ? { ts: m.ts } : {}) });
    else if (m.type === 'bind') this.#bind(m.sessionId);
  }

  #bind(sessionId: unknown): void {
    this.stop();
    const path = typeof sessionId === 'string' ? this.nodeFor(this.uid, sessionId) : null;
    if (path === null) {
      this.#send({ type: 'error', code: 'permission-denied', sessionId: typeof sessionId === 'string' ? sessionId : null });
      return;
    }
    let sentFirst = false;
    this.#stopWatch = this.realtime.watch(path, (value) => {
      if (!isMap(value)) return;
      this.#send({ type: sentFirst ? 'realtime_update' : 'initial_state', sessionId, data: value });
      sentFirst = true;
    });
  }
}
