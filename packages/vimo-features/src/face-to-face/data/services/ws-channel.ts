/** One inbound WebSocket message: text as text, binary as bytes. */
export type WsInbound = string | Uint8Array;

/** A text message already decoded from JSON, so no later reader parses the text again. */
export class DecodedText {
  constructor(
    readonly text: string,
    readonly value: unknown,
  ) {}
}

/** A message as the resilient socket hands it on: decoded text, undecodable text as text, binary as bytes. */
export type WsMessage = WsInbound | DecodedText;

/** What a channel reports once it has opened. */
export interface WsChannelEvents {
  onMessage(message: WsInbound): void;
  /** The connection ended; the code and reason of the close frame when there was one. */
  onDone(code: number | null, reason: string): void;
  onError(error: unknown): void;
}

/**
 * One WebSocket connection. Writes made before the handshake completes are queued and go out
 * once it opens.
 */
export interface WsChannel {
  /** Resolves when the handshake completes; rejects when the connection fails or ends before that. */
  readonly ready: Promise<void>;
  /** Starts delivering the connection's events; events before this call are kept for it. */
  listen(events: WsChannelEvents): void;
  send(data: string | Uint8Array): void;
  /** Closes our side; resolves once the connection has ended. */
  close(code?: number, reason?: string): Promise<void>;
}

/** Opens a channel to the address with the handshake headers (where the platform can send them). */
export type WsChannelFactory = (uri: string, headers: Readonly<Record<string, string>>) => WsChannel;

/** The part of the platform WebSocket (browser `WebSocket` or the `ws` package) a channel uses. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBufferLike | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers?: Record<string, string> },
) => WebSocketLike;

const OPEN = 1;
const NO_STATUS = 1005;

function toInbound(data: unknown): WsInbound | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) {
    // fragments of one binary message
    const parts = data.map((part) => toInbound(part)).filter((part): part is Uint8Array => part instanceof Uint8Array);
    const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return joined;
  }
  return null;
}

class PlatformWsChannel implements WsChannel {
  readonly ready: Promise<void>;
  readonly #socket: WebSocketLike;
  #listener: WsChannelEvents | null = null;
  #backlog: (() => void)[] = [];
  #outbox: (string | Uint8Array)[] = [];
  #ended = false;
  #endedPromise: Promise<void>;
  #markEnded!: () => void;

  constructor(socket: WebSocketLike) {
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    this.#endedPromise = new Promise((resolve) => (this.#markEnded = resolve));
    this.ready = new Promise<void>((resolve, reject) => {
      socket.onopen = () => {
        for (const data of this.#outbox) socket.send(data);
        this.#outbox = [];
        resolve();
      };
      socket.onerror = (event) => {
        const error = event instanceof Error ? event : ((event as { error?: unknown } | null)?.error ?? new Error('WebSocket error'));
        reject(error instanceof Error ? error : new Error(String(error)));
        this.#deliver((l) => l.onError(error));
      };
      socket.onclose = (event) => {
        this.#ended = true;
        this.#markEnded();
        reject(new Error(`WebSocket closed before it opened (code ${event.code})`));
        const code = event.code === NO_STATUS ? null : event.code;
        this.#deliver((l) => l.onDone(code, event.reason));
      };
    });
    // a failed handshake is also reported through listen(); nobody has to await ready
    this.ready.catch(() => undefined);
    socket.onmessage = (event) => {
      const message = toInbound(event.data);
      if (message !== null) this.#deliver((l) => l.onMessage(message));
    };
  }

  listen(events: WsChannelEvents): void {
    this.#listener = events;
    const backlog = this.#backlog;
    this.#backlog = [];
    for (const run of backlog) run();
  }

  send(data: string | Uint8Array): void {
    if (this.#ended) return;
    if (this.#socket.readyState === OPEN) this.#socket.send(data);
    else this.#outbox.push(data);
  }

  close(code?: number, reason?: string): Promise<void> {
    if (!this.#ended) {
      try {
        this.#socket.close(code, reason);
      } catch {
        // closing an already failing socket is not an error
      }
    }
    return this.#endedPromise;
  }

  #deliver(run: (listener: WsChannelEvents) => void): void {
    const listener = this.#listener;
    if (listener) run(listener);
    else this.#backlog.push(() => run(this.#listener!));
  }
}

/**
 * Channels on a platform WebSocket class. The browser's `WebSocket` cannot send handshake headers,
 * so with `sendsHeaders` false the identity travels only in the address's query; the `ws`
 * package's class takes them as an option.
 */
export function webSocketChannelFactory(WebSocketClass: WebSocketConstructor, options: { sendsHeaders: boolean }): WsChannelFactory {
  return (uri, headers) => {
    const socket = options.sendsHeaders ? new WebSocketClass(uri, undefined, { headers: { ...headers } }) : new WebSocketClass(uri);
    return new PlatformWsChannel(socket);
  };
}

/** Channels on the browser's own `WebSocket`. */
export function browserWsChannelFactory(): WsChannelFactory {
  return webSocketChannelFactory(globalThis.WebSocket as unknown as WebSocketConstructor, { sendsHeaders: false });
}
