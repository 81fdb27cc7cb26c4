/*
 * Represents firmware update progress as snapshots: each report becomes a new read-only OtaState
 * with its own stage, percentage and time. Maps enter through fromJson, which repairs a strange
 * stage or percentage, whereas the constructor stores what it is handed. The state holds no rule
 * about the order of stages; it records what was reported.
 */
import { DeviceId } from './device-id.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, asMap, dateFromMillis, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { clamp, withoutNulls } from '../utils/values.ts';

export const OTA_STAGES = ['idle', 'preparing', 'transferring', 'verifying', 'installing', 'rebooting', 'completed', 'failed'] as const;
export type OtaStage = (typeof OTA_STAGES)[number];

/**
 * Folds case before the search, so 'Verifying' gives 'verifying', and an unknown name gives
 * 'idle'. A new stage must be spelled in lower case in OTA_STAGES to be found.
 */
export function otaStageOf(text: string): OtaStage {
  const lower = text.toLowerCase();
  return OTA_STAGES.find((stage) => stage === lower) ?? 'idle';
}

export interface OtaStateInit {
  readonly deviceId: DeviceId;
  readonly stage: OtaStage;
  /**
   * The constructor does not limit this value, so code that builds a state directly must pass 0 to
   * 100 itself.
   */
  readonly progress: number;
  readonly ts: Date;
  readonly currentVersion?: string | null;
  readonly targetVersion?: string | null;
  readonly bytesTransferred?: number;
  readonly totalBytes?: number;
  readonly error?: string | null;
  readonly errorCode?: string | null;
}

/** One progress report of a firmware update. */
export class OtaState {
  readonly deviceId: DeviceId;
  readonly stage: OtaStage;
  /** Percent, 0 to 100. */
  readonly progress: number;
  readonly ts: Date;
  readonly currentVersion: string | null;
  readonly targetVersion: string | null;
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly error: string | null;
  readonly errorCode: string | null;

  constructor(init: OtaStateInit) {
    this.deviceId = init.deviceId;
    this.stage = init.stage;
    this.progress = init.progress;
    this.ts = init.ts;
    this.currentVersion = init.currentVersion ?? null;
    this.targetVersion = init.targetVersion ?? null;
    // The byte counts default to 0 rather than null, so a total of 0 can also mean that no size
    // was reported; check for it before dividing.
    this.bytesTransferred = init.bytesTransferred ?? 0;
    this.totalBytes = init.totalBytes ?? 0;
    this.error = init.error ?? null;
    this.errorCode = init.errorCode ?? null;
  }

  /** Reads a payload whose device id is settled; `now` is the time of a report without its own "ts". */
  static fromJson(map: JsonMap, now: number): OtaState {
    // A reported progress of 130 is stored as 100 and -5 as 0; the byte counts are not limited in
    // this way.
    return new OtaState({
      deviceId: DeviceId.fromJson(asMap(map['deviceId'])),
      stage: otaStageOf(textOf(map['stage']) ?? 'idle'),
      progress: clamp(asInt(map['progress'], 0), 0, 100),
      currentVersion: textOf(map['currentVersion']),
      targetVersion: textOf(map['targetVersion']),
      bytesTransferred: asInt(map['bytesTransferred'], 0),
      totalBytes: asInt(map['totalBytes'], 0),
      error: textOf(map['error']),
      errorCode: textOf(map['errorCode']),
      ts: dateFromMillis(asInt(map['ts'], now)),
    });
  }

  /**
   * Zero byte counts are still written, since just null fields are dropped; versions and error
   * fields appear when set.
   */
  toJson(): Record<string, unknown> {
    return withoutNulls({
      deviceId: this.deviceId.toJson(),
      stage: this.stage,
      progress: this.progress,
      currentVersion: this.currentVersion,
      targetVersion: this.targetVersion,
      bytesTransferred: this.bytesTransferred,
      totalBytes: this.totalBytes,
      error: this.error,
      errorCode: this.errorCode,
      ts: this.ts.getTime(),
    });
  }

  /**
   * Byte counts, versions and error fields are not compared. Two reports with the same stage,
   * percentage and millisecond are equal even if one has transferred more bytes.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OtaState &&
      other.deviceId.equals(this.deviceId) &&
      other.stage === this.stage &&
      other.progress === this.progress &&
      other.ts.getTime() === this.ts.getTime()
    );
  }

  toString(): string {
    return `OtaState(${this.deviceId.platformId}, OtaStage.${this.stage}, ${this.progress}%)`;
  }
}
