/*
 * Models one link-state report for a device and converts it between a loose map and a typed,
 * read-only record. Reading goes through fromJson, which narrows the state text to a known state
 * and hands the nested device map to DeviceId.fromJson; the constructor then turns absent optional
 * values into null. That one form of "absent" is what toJson relies on to leave keys out and
 * toString to skip parts. An error from DeviceId.fromJson, such as for an empty platform id,
 * passes straight through, so no event exists without a device.
 */
import { DeviceId } from './device-id.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, asMap, boolOrNull, dateFromMillis, optionalInt, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { withoutNulls } from '../utils/values.ts';

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'failed' | 'disconnecting';

/**
 * 'disconnected' is left out because it is the fallback of connectionStateOf; a state added to
 * ConnectionState must be added here too, or its text reads as 'disconnected'.
 */
const NAMED_STATES: readonly ConnectionState[] = ['connecting', 'connected', 'failed', 'disconnecting'];

function connectionStateOf(text: string | null): ConnectionState {
  // The match is exact, with no case folding: 'failed' gives 'failed', while 'Failed', an unknown
  // word and null all give 'disconnected'.
  return NAMED_STATES.find((state) => state === text) ?? 'disconnected';
}

export interface ConnEventInit {
  readonly deviceId: DeviceId;
  readonly state: ConnectionState;
  readonly ts: Date;
  readonly reason?: string | null;
  readonly errorCode?: string | null;
  readonly rawCode?: number | null;
  readonly statusCode?: number | null;
  readonly statusLabel?: string | null;
  readonly source?: string | null;
  readonly jieliStateCode?: number | null;
  readonly jieliStateName?: string | null;
  readonly jieliStateLabel?: string | null;
  readonly jieliStateSource?: string | null;
  readonly legacyStatusIsJieliState?: boolean | null;
}

/** One step of the link to a device as the native side reports it, with its own status codes. */
export class ConnEvent {
  readonly deviceId: DeviceId;
  readonly state: ConnectionState;
  readonly ts: Date;
  readonly reason: string | null;
  readonly errorCode: string | null;
  readonly rawCode: number | null;
  readonly statusCode: number | null;
  readonly statusLabel: string | null;
  readonly source: string | null;
  /** The vendor stack's own connection state: code, name, label and source. */
  readonly jieliStateCode: number | null;
  readonly jieliStateName: string | null;
  readonly jieliStateLabel: string | null;
  readonly jieliStateSource: string | null;
  /** Whether the host's older status field carries the vendor state. */
  readonly legacyStatusIsJieliState: boolean | null;

  /**
   * Uses ?? rather than ||, so a code of 0, an empty text and false are kept as reported values;
   * just null and undefined become null.
   */
  constructor(init: ConnEventInit) {
    this.deviceId = init.deviceId;
    this.state = init.state;
    this.ts = init.ts;
    this.reason = init.reason ?? null;
    this.errorCode = init.errorCode ?? null;
    this.rawCode = init.rawCode ?? null;
    this.statusCode = init.statusCode ?? null;
    this.statusLabel = init.statusLabel ?? null;
    this.source = init.source ?? null;
    this.jieliStateCode = init.jieliStateCode ?? null;
    this.jieliStateName = init.jieliStateName ?? null;
    this.jieliStateLabel = init.jieliStateLabel ?? null;
    this.jieliStateSource = init.jieliStateSource ?? null;
    this.legacyStatusIsJieliState = init.legacyStatusIsJieliState ?? null;
  }

  /** Reads the map form; `now` is the time of a report without its own "ts". */
  static fromJson(map: JsonMap, now: number): ConnEvent {
    return new ConnEvent({
      deviceId: DeviceId.fromJson(asMap(map['deviceId'])),
      state: connectionStateOf(textOf(map['state'])),
      ts: dateFromMillis(asInt(map['ts'], now)),
      reason: textOf(map['reason']),
      errorCode: textOf(map['errorCode']),
      rawCode: optionalInt(map, 'rawCode'),
      statusCode: optionalInt(map, 'statusCode'),
      statusLabel: textOf(map['statusLabel']),
      source: textOf(map['source']),
      jieliStateCode: optionalInt(map, 'jieliStateCode'),
      jieliStateName: textOf(map['jieliStateName']),
      jieliStateLabel: textOf(map['jieliStateLabel']),
      jieliStateSource: textOf(map['jieliStateSource']),
      legacyStatusIsJieliState: boolOrNull(map['legacyStatusIsJieliState']),
    });
  }

  /**
   * Writes the time as epoch milliseconds, the unit fromJson reads back, so an event made at 1000
   * ms returns with the same instant. Fields that are null leave no key.
   */
  toJson(): Record<string, unknown> {
    return withoutNulls({
      deviceId: this.deviceId.toJson(),
      state: this.state,
      reason: this.reason,
      errorCode: this.errorCode,
      rawCode: this.rawCode,
      statusCode: this.statusCode,
      statusLabel: this.statusLabel,
      source: this.source,
      jieliStateCode: this.jieliStateCode,
      jieliStateName: this.jieliStateName,
      jieliStateLabel: this.jieliStateLabel,
      jieliStateSource: this.jieliStateSource,
      legacyStatusIsJieliState: this.legacyStatusIsJieliState,
      ts: this.ts.getTime(),
    });
  }

  /**
   * Times are compared by their millisecond value, since two Date objects with the same instant
   * are not ===. The reason, the error code and the vendor state take no part, so two events that
   * differ just in reason count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ConnEvent &&
      other.deviceId.equals(this.deviceId) &&
      other.state === this.state &&
      other.ts.getTime() === this.ts.getTime() &&
      other.rawCode === this.rawCode &&
      other.source === this.source
    );
  }

  /**
   * Optional parts come in a fixed order: source, status, reason. With status 8, reason 'lost' and
   * no source the text is "ConnEvent(P1, ConnectionState.failed, status: 8, reason: lost)"; a
   * status of 0 is still printed.
   */
  toString(): string {
    let text = `ConnEvent(${this.deviceId.platformId}, ConnectionState.${this.state}`;
    if (this.source !== null) text += `, source: ${this.source}`;
    if (this.statusCode !== null) text += `, status: ${this.statusCode}`;
    if (this.reason !== null) text += `, reason: ${this.reason}`;
    return `${text})`;
  }
}
