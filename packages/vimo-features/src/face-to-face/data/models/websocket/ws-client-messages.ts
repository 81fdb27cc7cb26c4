import { ValueRecord } from '@vimo/core/utils/value-record.ts';

/** A message the client writes on the live-session socket. */
export interface WsClientMessage {
  /** The wire map, keys in the order they are written. */
  toWsMessage(): Record<string, unknown>;
}

/** Binds the socket to a session; after a reconnect it says how far the client got. */
export class BindMessage extends ValueRecord implements WsClientMessage {
  constructor(
    readonly sessionId: string,
    readonly seq: number | null = null,
    readonly lastAck: number | null = null,
  ) {
    super();
  }
  protected get recordName(): string {
    return 'BindMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, seq: this.seq, lastAck: this.lastAck };
  }
  toWsMessage(): Record<string, unknown> {
    return {
      type: 'bind',
      sessionId: this.sessionId,
      ...(this.seq !== null ? { seq: this.seq } : {}),
      ...(this.lastAck !== null ? { lastAck: this.lastAck } : {}),
    };
  }
}

/** Ends the session on the server. */
export class StopMessage extends ValueRecord implements WsClientMessage {
  constructor(readonly sessionId: string) {
    super();
  }
  protected get recordName(): string {
    return 'StopMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId };
  }
  toWsMessage(): Record<string, unknown> {
    return { type: 'stop', sessionId: this.sessionId };
  }
}

/** Heartbeat; the server echoes "ts" in its pong. */
export class PingMessage extends ValueRecord implements WsClientMessage {
  constructor(
    readonly ts: number,
    readonly sessionId: string | null = null,
  ) {
    super();
  }
  protected get recordName(): string {
    return 'PingMessage';
  }
  protected fields(): object {
    return { ts: this.ts, sessionId: this.sessionId };
  }
  toWsMessage(): Record<string, unknown> {
    return { type: 'ping', ts: this.ts, ...(this.sessionId ? { sessionId: this.sessionId } : {}) };
  }
}

/** Tells the server that a recording has ended. */
export class AudioEndOfStreamMessage extends ValueRecord implements WsClientMessage {
  constructor(
    readonly sessionId: string,
    readonly timestamp: number,
  ) {
    super();
  }
  protected get recordName(): string {
    return 'AudioEndOfStreamMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, timestamp: this.timestamp };
  }
  toWsMessage(): Record<string, unknown> {
    return { type: 'audio_end_of_stream', sessionId: this.sessionId, timestamp: this.timestamp };
  }
}
