import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { deepEquals, enumText, hashFields, recordText, withChanges, type ValueObject } from '@vimo/core/utils/value-record.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { ConnectionQuality } from './connection-quality.ts';
import type { SessionLease } from './session-lease.ts';
import type { SessionPhase } from './session-phase.ts';
import type { SessionStatus } from './session-status.ts';

export interface SessionStateFields {
  readonly status: SessionStatus;
  readonly connectionQuality: ConnectionQuality;
  /** The current session's lease; null when there is no session. */
  readonly lease: SessionLease | null;
  readonly languagePair: LanguagePair | null;
  readonly rtdbPath: string | null;
  /** The session mode as the backend named it ("face-to-face", "call", "memo", …). */
  readonly mode: string | null;
  /** The session owner. */
  readonly userId: string | null;
  readonly audioSequence: number;
  readonly lastServerAck: number;
  /** Last server activity. */
  readonly lastActivity: Date | null;
  /** When the controller last sent its heartbeat ping. */
  readonly lastPing: Date | null;
  /** Always empty. */
  readonly pendingAudioFrameIds: readonly string[];
  /** A message key of the localized texts, or a server's plain text. */
  readonly errorMessage: string | null;
  readonly isRecording: boolean;
  readonly showIdlePrompt: boolean;
  readonly showExpiryWarning: boolean;
  /** Always "A". */
  readonly activeSpeaker: string;
  readonly phase: SessionPhase;
  readonly ttsAvailable: boolean;
}

/** Fields a copy can change: all but the two that never change. */
export type SessionStateChanges = {
  readonly [K in Exclude<keyof SessionStateFields, 'pendingAudioFrameIds' | 'activeSpeaker'>]?: SessionStateFields[K] | undefined;
};

const INITIAL: SessionStateFields = {
  status: 'disconnected',
  connectionQuality: 'offline',
  lease: null,
  languagePair: null,
  rtdbPath: null,
  mode: null,
  userId: null,
  audioSequence: 0,
  lastServerAck: 0,
  lastActivity: null,
  lastPing: null,
  pendingAudioFrameIds: Object.freeze([]),
  errorMessage: null,
  isRecording: false,
  showIdlePrompt: false,
  showExpiryWarning: false,
  activeSpeaker: 'A',
  phase: 'idle',
  ttsAvailable: true,
};

/** The live session's published state; every change is a new record. */
export class SessionState implements SessionStateFields, ValueObject {
  readonly status!: SessionStatus;
  readonly connectionQuality!: ConnectionQuality;
  readonly lease!: SessionLease | null;
  readonly languagePair!: LanguagePair | null;
  readonly rtdbPath!: string | null;
  readonly mode!: string | null;
  readonly userId!: string | null;
  readonly audioSequence!: number;
  readonly lastServerAck!: number;
  readonly lastActivity!: Date | null;
  readonly lastPing!: Date | null;
  readonly pendingAudioFrameIds!: readonly string[];
  readonly errorMessage!: string | null;
  readonly isRecording!: boolean;
  readonly showIdlePrompt!: boolean;
  readonly showExpiryWarning!: boolean;
  readonly activeSpeaker!: string;
  readonly phase!: SessionPhase;
  readonly ttsAvailable!: boolean;

  constructor(changes: SessionStateChanges = {}) {
    Object.assign(this, withChanges(INITIAL, changes));
    Object.freeze(this);
  }

  /** The state before any session and after one ends. */
  static readonly initial = new SessionState();

  /** A copy with some fields changed; null clears an optional field, a field left out is kept. */
  copyWith(changes: SessionStateChanges): SessionState {
    return new SessionState(withChanges(this.#fields(), changes));
  }

  withUpdatedActivity(now: Date): SessionState {
    return this.copyWith({ lastActivity: now });
  }

  withUpdatedPing(now: Date): SessionState {
    return this.copyWith({ lastPing: now });
  }

  /** A lease that is not past its hard expiry. */
  hasActiveSession(nowMs: number): boolean {
    return this.lease !== null && !this.lease.isHardExpired(nowMs);
  }

  /** Connected or recording, with an active session. */
  canRecord(nowMs: number): boolean {
    return (this.status === 'connected' || this.status === 'recording') && this.hasActiveSession(nowMs);
  }

  #fields(): SessionStateFields {
    return {
      status: this.status,
      connectionQuality: this.connectionQuality,
      lease: this.lease,
      languagePair: this.languagePair,
      rtdbPath: this.rtdbPath,
      mode: this.mode,
      userId: this.userId,
      audioSequence: this.audioSequence,
      lastServerAck: this.lastServerAck,
      lastActivity: this.lastActivity,
      lastPing: this.lastPing,
      pendingAudioFrameIds: this.pendingAudioFrameIds,
      errorMessage: this.errorMessage,
      isRecording: this.isRecording,
      showIdlePrompt: this.showIdlePrompt,
      showExpiryWarning: this.showExpiryWarning,
      activeSpeaker: this.activeSpeaker,
      phase: this.phase,
      ttsAvailable: this.ttsAvailable,
    };
  }

  /** The state as JSON; it is never read back (the state is not stored). */
  toJson(): Record<string, unknown> {
    const iso = (date: Date | null): string | null => (date ? GenericTimestampConverter.toJson(date) : null);
    return {
      ...this.#fields(),
      lease: this.lease?.toJson() ?? null,
      languagePair: this.languagePair?.toJson() ?? null,
      lastActivity: iso(this.lastActivity),
      lastPing: iso(this.lastPing),
      pendingAudioFrameIds: [...this.pendingAudioFrameIds],
    };
  }

  equals(other: unknown): boolean {
    return other instanceof SessionState && deepEquals(this.#fields(), other.#fields());
  }

  get hashCode(): number {
    return hashFields('SessionState', ...Object.values(this.#fields()));
  }

  toString(): string {
    return recordText('SessionState', {
      ...this.#fields(),
      status: enumText('SessionStatus', this.status),
      connectionQuality: enumText('ConnectionQuality', this.connectionQuality),
      phase: enumText('SessionPhase', this.phase),
    });
  }
}
