import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

type Message = Record<string, unknown>;

/**
 * A progress socket server on a free loopback port: it records each connection's address and the
 * messages it received, and the test makes it speak, close with a code or drop a connection.
 */
export class FakeProgressPeer {
  readonly addresses: string[] = [];
  readonly received: Message[] = [];
  readonly #server: WebSocketServer;
  readonly #sockets: WebSocket[] = [];
  #waiters: { test: () => boolean; resolve: () => void }[] = [];

  private constructor(server: WebSocketServer) {
    this.#server = server;
    server.on('connection', (socket, req) => {
      this.#sockets.push(socket);
      this.addresses.push(req.url ?? '');
      socket.on('message', (data) => {
        this.received.push(JSON.parse(String(data)) as Message);
        this.#check();
      });
      socket.on('close', () => this.#check());
      this.#check();
    });
  }

  static async start(): Promise<FakeProgressPeer> {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return new FakeProgressPeer(server);
  }

  /** The REST base address whose progress socket this is. */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}`;
  }

  get connections(): number {
    return this.#sockets.length;
  }

  get openConnections(): number {
    return this.#sockets.filter((socket) => socket.readyState === socket.OPEN).length;
  }

  /** Messages of a type received so far. */
  messagesOf(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }

  /** Resolves once the test holds. */
  until(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push({ test, resolve }));
  }

  /** Sends to the newest connection. */
  send(message: Message | Uint8Array): void {
    const socket = this.#latest();
    socket.send(message instanceof Uint8Array ? message : JSON.stringify(message), { binary: message instanceof Uint8Array });
  }

  close(code: number): void {
    this.#latest().close(code, 'closed by the peer');
  }

  /** Ends the newest connection without a close frame, as a lost network does. */
  drop(): void {
    this.#latest().terminate();
  }

  stop(): Promise<void> {
    for (const socket of this.#sockets) socket.terminate();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  #latest(): WebSocket {
    const socket = this.#sockets.at(-1);
    if (!socket) throw new Error('No connection yet');
    return socket;
  }

  #check(): void {
    const ready = this.#waiters.filter((w) => w.test());
    this.#waiters = this.#waiters.filter((w) => !ready.includes(w));
    for (const waiter of ready) waiter.resolve();
  }
}
