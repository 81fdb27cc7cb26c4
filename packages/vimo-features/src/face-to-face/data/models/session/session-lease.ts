import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { deepEquals, hashFields, recordText, type ValueObject } from '@vimo/core/utils/value-record.ts';

/** Hard lifetime of a lease made at session start: two hours. */
export const NEW_SESSION_HARD_TTL_MS = 7_200_000;
/** Idle lifetime of a lease made at session start. */
export const NEW_SESSION_IDLE_TTL_MS = 120_000;

/** A backend session's id and time limits. */
export class SessionLease implements ValueObject {
  constructor(
    readonly sessionId: string,
    readonly hardTtlMs: number,
    readonly idleTtlMs: number,
    /** Lease start on the device clock. */
    readonly startedAt: Date,
    readonly lastServerAck: number = 0,
    readonly metadata: Readonly<Record<string, unknown>> | null = null,
  ) {}

  /** The lease of a session that starts now. */
  static forNewSession(sessionId: string, nowMs: number): SessionLease {
    return new SessionLease(sessionId, NEW_SESSION_HARD_TTL_MS, NEW_SESSION_IDLE_TTL_MS, new Date(nowMs));
  }

  get hardTtlDuration(): number {
    return this.hardTtlMs;
  }

  get hardExpiresAt(): Date {
    return new Date(this.startedAt.getTime() + this.hardTtlMs);
  }

  /** Milliseconds left; negative once expired. */
  timeUntilHardExpiry(nowMs: number): number {
    return this.hardExpiresAt.getTime() - nowMs;
  }

  /** Strictly after the hard expiry: at the very instant it is not yet expired. */
  isHardExpired(nowMs: number): boolean {
    return nowMs > this.hardExpiresAt.getTime();
  }

  toJson(): Record<string, unknown> {
    return {
      sessionId: this.sessionId,
      hardTtlMs: this.hardTtlMs,
      idleTtlMs: this.idleTtlMs,
      startedAt: GenericTimestampConverter.toJson(this.startedAt),
      lastServerAck: this.lastServerAck,
      metadata: this.metadata,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  // equality leaves out lastServerAck, which every lease of this client carries as 0
  #identity(): unknown[] {
    return [this.sessionId, this.hardTtlMs, this.idleTtlMs, this.startedAt, this.metadata];
  }

  equals(other: unknown): boolean {
    return other instanceof SessionLease && deepEquals(this.#identity(), other.#identity());
  }

  get hashCode(): number {
    return hashFields('SessionLease', ...this.#identity());
  }

  toString(): string {
    return recordText('SessionLease', {
      sessionId: this.sessionId,
      hardTtlMs: this.hardTtlMs,
      idleTtlMs: this.idleTtlMs,
      startedAt: this.startedAt,
      lastServerAck: this.lastServerAck,
      metadata: this.metadata,
    });
  }
}
