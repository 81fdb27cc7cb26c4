import type { WebSocket } from 'ws';
import { socketMessageOf, type SocketMessage } from '../http/socket-messages.ts';
import type { RealtimeTree, RealtimeValue } from '../realtime/realtime-tree.ts';

/** How often a quiet socket hears a sign of life, well inside the clients' 10 s silence limit. */
export const KEEP_ALIVE_MS = 5000;

const isMap = (value: RealtimeValue): value is { [key: string]: RealtimeValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One client's progress socket. The server says "connected"; the client sends {"type":"bind",
 * sessionId} for a session of its own and gets "initial_state" with the session's progress node,
 * then "realtime_update" on each change of it; {"type":"ping"} gets "pong". A bind of a session
 * that is not the user's gets an "error" and nothing else. A "keepalive" goes out every 5 s.
 */
export class ProgressConnection {
  #stopWatch: () => void = () => undefined;
  /** While set, nothing is sent, as from a server that went quiet. */
  silent = false;
  /** While set, each update goes out after the one that follows it (the last when this is cleared). */
  #reorder = false;
  #held: SocketMessage | null = null;
  readonly #keepAlive: ReturnType<typeof setInterval>;

  constructor(
    private readonly socket: WebSocket,
    private readonly uid: string,
    private readonly realtime: RealtimeTree,
    private readonly nodeFor: (uid: string, sessionId: string) => string | null,
  ) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.#receive(data.toString());
    });
    this.#keepAlive = setInterval(() => this.#send({ type: 'keepalive', ts: Date.now() }), KEEP_ALIVE_MS);
    this.#keepAlive.unref();
    const end = (): void => {
      clearInterval(this.#keepAlive);
      this.stop();
    };
    socket.on('close', end);
    socket.on('error', end);
    this.#send({ type: 'connected', uid });
  }

  set reorder(on: boolean) {
    this.#reorder = on;
    if (on || this.#held === null) return;
    const held = this.#held;
    this.#held = null;
    this.#send(held);
  }

  stop(): void {
    this.#stopWatch();
    this.#stopWatch = () => undefined;
  }

  #send(message: SocketMessage): void {
    if (!this.silent && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  #update(message: SocketMessage): void {
    if (!this.#reorder) return this.#send(message);
    const held = this.#held;
    this.#held = held === null ? message : null;
    if (held === null) return;
    this.#send(message);
    this.#send(held);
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
      if (sentFirst) this.#update({ type: 'realtime_update', sessionId, data: value });
      else this.#send({ type: 'initial_state', sessionId, ...(typeof value._seq === 'number' ? { _seq: value._seq } : {}), data: value });
      sentFirst = true;
    });
  }
}
