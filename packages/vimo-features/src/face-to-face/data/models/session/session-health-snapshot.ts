/*
 * Grades a session's start-up from its measured durations and holds the result as an immutable
 * value. The grading function and the snapshot class are separate: a caller computes the level and
 * passes it in with the timings. Equality, hash and text all derive from the snapshot's JSON form,
 * so a field missing there would be ignored by all three.
 */
import { deepEquals, hashFields, valueText } from '@vimo/core/utils/value-record.ts';

export const SESSION_HEALTH_LEVELS = ['green', 'yellow', 'red'] as const;

/** How healthy a session's start-up was. */
export type SessionHealthLevel = (typeof SESSION_HEALTH_LEVELS)[number];

/** The six start-up durations of a session, in whole milliseconds; null until measured. */
export interface SessionStepDurations {
  readonly sessionCreateMs: number | null;
  readonly wsConnectMs: number | null;
  readonly bindMs: number | null;
  readonly audioConfigMs: number | null;
  readonly firstSttResultMs: number | null;
  readonly firstTtsResponseMs: number | null;
}

/**
 * A duration not yet measured never counts as over, so a session with nothing measured grades
 * green. The limit itself is still within bounds.
 */
const over = (value: number | null, limit: number): boolean => value !== null && value > limit;

/** Grades the start-up: creation, connection, binding and first recognised text count; the rest never does. */
export function healthLevelOf(d: SessionStepDurations): SessionHealthLevel {
  // The red limits must be tested first, because a value above one of them is also above the
  // yellow limit. One slow step is enough: a sessionCreateMs of 3000 is green, 3001 to 8000 is
  // yellow and 8001 is red, however fast the other steps were.
  if (over(d.sessionCreateMs, 8000) || over(d.wsConnectMs, 5000) || over(d.bindMs, 4000) || over(d.firstSttResultMs, 10000)) {
    return 'red';
  }
  if (over(d.sessionCreateMs, 3000) || over(d.wsConnectMs, 2000) || over(d.bindMs, 2000) || over(d.firstSttResultMs, 5000)) {
    return 'yellow';
  }
  return 'green';
}

export interface SessionHealthSnapshotFields extends SessionStepDurations {
  readonly totalElapsedMs: number;
  readonly level: SessionHealthLevel;
}

/** The session's start-up timings at one moment, with their grade. */
export class SessionHealthSnapshot implements SessionHealthSnapshotFields {
  readonly sessionCreateMs: number | null;
  readonly wsConnectMs: number | null;
  readonly bindMs: number | null;
  readonly audioConfigMs: number | null;
  readonly firstSttResultMs: number | null;
  readonly firstTtsResponseMs: number | null;
  readonly totalElapsedMs: number;
  readonly level: SessionHealthLevel;

  constructor(fields: SessionHealthSnapshotFields) {
    this.sessionCreateMs = fields.sessionCreateMs;
    this.wsConnectMs = fields.wsConnectMs;
    this.bindMs = fields.bindMs;
    this.audioConfigMs = fields.audioConfigMs;
    this.firstSttResultMs = fields.firstSttResultMs;
    this.firstTtsResponseMs = fields.firstTtsResponseMs;
    this.totalElapsedMs = fields.totalElapsedMs;
    // Taken as given, not recomputed from the durations, so the caller has to keep the two
    // consistent.
    this.level = fields.level;
  }

  toJson(): Record<string, unknown> {
    return {
      sessionCreateMs: this.sessionCreateMs,
      wsConnectMs: this.wsConnectMs,
      bindMs: this.bindMs,
      audioConfigMs: this.audioConfigMs,
      firstSttResultMs: this.firstSttResultMs,
      firstTtsResponseMs: this.firstTtsResponseMs,
      totalElapsedMs: this.totalElapsedMs,
      level: this.level,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof SessionHealthSnapshot && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    // The values are hashed in the order toJson lists them.
    return hashFields('SessionHealthSnapshot', ...Object.values(this.toJson()));
  }

  toString(): string {
    return `SessionHealthSnapshot(${valueText(this.toJson())})`;
  }
}
