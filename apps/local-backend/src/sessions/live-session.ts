import type { StoredSession } from './session-store.ts';

/** A socket bound to a session, as the session uses it. */
export interface BoundSocket {
  sendJson(message: Readonly<Record<string, unknown>>): void;
  close(code: number, reason: string): void;
}

/** Per-session state a feature keeps beside the session, made on first use. */
export interface SessionSlot<T> {
  readonly name: string;
  create(session: LiveSession): T;
}

/** The realtime-database path of a session's live text. */
export function realtimePathOf(mode: string, uid: string, sessionId: string): string {
  return `${mode}/${uid}/${sessionId}/realtime`;
}

/** The document collection of a session's final utterances. */
export function utterancesPathOf(mode: string, uid: string, sessionId: string): string {
  return `${mode}/${uid}/sessions/${sessionId}/utterances`;
}

/**
 * One live session while the backend holds it: its settings, the sockets bound to it, the audio
 * counters its bind answers report, and the slots other features keep their own state in.
 */
export class LiveSession {
  readonly sessionId: string;
  readonly ownerUid: string;
  readonly mode: string;
  readonly langs: Readonly<{ src: string; dst: string }>;
  readonly speakingSide: string;
  readonly rtdbPath: string;
  readonly utterancesPath: string;
  readonly connections = new Set<BoundSocket>();
  /** Last audio frame sequence number the server holds from the client. */
  clientLastAck = 0;
  /** Next audio frame sequence number the server expects. */
  serverNextSeq = 0;
  /** When the server last took audio of the session, on the hub's clock; null before any. */
  lastAudioAt: number | null = null;
  /** Whether the session ends at its last audio, not at the moment it is ended (no one ended it). */
  #endsAtLastAudio = false;
  #ended = false;
  readonly #slots = new Map<SessionSlot<unknown>, unknown>();
  readonly #endHooks: ((session: LiveSession) => void)[] = [];

  constructor(stored: StoredSession) {
    this.sessionId = stored.sessionId;
    this.ownerUid = stored.ownerUid;
    this.mode = stored.mode;
    this.langs = Object.freeze({ src: stored.sourceLanguage, dst: stored.targetLanguage });
    this.speakingSide = stored.speakingSide;
    this.rtdbPath = realtimePathOf(stored.mode, stored.ownerUid, stored.sessionId);
    this.utterancesPath = utterancesPathOf(stored.mode, stored.ownerUid, stored.sessionId);
    this.#ended = stored.endedAt !== null;
  }

  get ended(): boolean {
    return this.#ended;
  }

  /** The slot's state for this session, made by the slot on first use. */
  slot<T>(key: SessionSlot<T>): T {
    if (!this.#slots.has(key)) this.#slots.set(key, key.create(this));
    return this.#slots.get(key) as T;
  }

  /** Runs when the session ends (once). */
  onEnd(hook: (session: LiveSession) => void): void {
    this.#endHooks.push(hook);
  }

  /** Sends a message to every socket bound to the session. */
  broadcast(message: Readonly<Record<string, unknown>>): void {
    for (const connection of this.connections) connection.sendJson(message);
  }

  get endsAtLastAudio(): boolean {
    return this.#endsAtLastAudio;
  }

  /**
   * Marks the session ended and runs its end hooks. A session left without an end (`atLastAudio`)
   * ends when its last audio came, not when the wait for its return ran out.
   */
  end(options: { atLastAudio?: boolean } = {}): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#endsAtLastAudio = options.atLastAudio ?? false;
    for (const hook of this.#endHooks.splice(0)) hook(this);
  }
}
