import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { LiveSession } from './live-session.ts';

/** One client socket of the live-session protocol, with the identity its handshake proved. */
export class LiveConnection {
  /** The session this socket is bound to, once bind succeeded. */
  session: LiveSession | null = null;
  /** Binary audio frames are offered on every connection. */
  readonly binaryAudio = true;
  #holding = false;

  constructor(
    readonly socket: WebSocket,
    /** The verified user of the socket's token. */
    readonly uid: string,
    /** The session named in the handshake's query, if any. */
    readonly requestedSessionId: string | null,
    /** The connection under the socket, whose writes of one turn go out in one system call. */
    private readonly transport: Duplex | null = null,
  ) {}

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendJson(message: Readonly<Record<string, unknown>>): void {
    if (this.isOpen) this.#send(JSON.stringify(message));
  }

  sendBytes(bytes: Uint8Array): void {
    if (this.isOpen) this.#send(bytes);
  }

  /** A final result is several messages: they are held until the turn ends and then written together. */
  #send(data: string | Uint8Array): void {
    const transport = this.transport;
    if (transport && !this.#holding) {
      this.#holding = true;
      transport.cork();
      process.nextTick(() => {
        this.#holding = false;
        transport.uncork();
      });
    }
    this.socket.send(data);
  }

  close(code: number, reason: string): void {
    if (this.socket.readyState === this.socket.CLOSED || this.socket.readyState === this.socket.CLOSING) return;
    this.socket.close(code, reason);
  }
}
