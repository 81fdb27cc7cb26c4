import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, asTextMap, dateFromMillis, intOrNull, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { clamp } from '../utils/values.ts';

export type ChargingState = 'discharging' | 'charging' | 'full' | 'unknown';

export function chargingStateOf(text: string): ChargingState {
  const lower = text.toLowerCase();
  return lower === 'charging' || lower === 'full' || lower === 'discharging' ? lower : 'unknown';
}

/** The battery of one part: an earbud or the charging case. */
export class BatteryInfo {
  constructor(
    /** Percent, 0 to 100. */
    readonly level: number,
    readonly state: ChargingState,
    readonly voltage: number | null = null,
  ) {}

  static fromJson(map: JsonMap): BatteryInfo {
    return new BatteryInfo(
      clamp(asInt(map['level'], 0), 0, 100),
      chargingStateOf(textOf(map['state']) ?? 'unknown'),
      intOrNull(map['voltage']),
    );
  }

  toJson(): Record<string, unknown> {
    return { level: this.level, state: this.state, ...(this.voltage !== null ? { voltage: this.voltage } : {}) };
  }

  equals(other: unknown): boolean {
    return other instanceof BatteryInfo && other.level === this.level && other.state === this.state && other.voltage === this.voltage;
  }

  toString(): string {
    return `BatteryInfo(${this.level}%, ChargingState.${this.state})`;
  }
}

/** An optional part: null when absent; a map is read; anything else fails the report. */
function optionalPart(value: unknown, key: string): BatteryInfo | null {
  if (value === null || value === undefined) return null;
  const map = asTextMap(value);
  if (!map) throw new TypeError(`"${key}" must be a map`);
  return BatteryInfo.fromJson(map);
}

/** One battery report for every part of the earbuds. */
export class Battery {
  constructor(
    /** The primary (left) earbud; always present. */
    readonly primary: BatteryInfo,
    /** The second (right) earbud. */
    readonly secondary: BatteryInfo | null,
    readonly chargingCase: BatteryInfo | null,
    readonly ts: Date,
  ) {}

  /** Reads a report; `now` is the time of a report without its own "ts". */
  static fromJson(map: JsonMap, now: number): Battery {
    return new Battery(
      BatteryInfo.fromJson(asTextMap(map['primary']) ?? {}),
      optionalPart(map['secondary'], 'secondary'),
      optionalPart(map['case'], 'case'),
      dateFromMillis(asInt(map['ts'], now)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      primary: this.primary.toJson(),
      ...(this.secondary ? { secondary: this.secondary.toJson() } : {}),
      ...(this.chargingCase ? { case: this.chargingCase.toJson() } : {}),
      ts: this.ts.getTime(),
    };
  }

  equals(other: unknown): boolean {
    const same = (a: BatteryInfo | null, b: BatteryInfo | null) => (a === null ? b === null : a.equals(b));
    return (
      other instanceof Battery &&
      other.primary.equals(this.primary) &&
      same(this.secondary, other.secondary) &&
      same(this.chargingCase, other.chargingCase) &&
      other.ts.getTime() === this.ts.getTime()
    );
  }

  toString(): string {
    const parts = [`primary: ${this.primary.toString()}`];
    if (this.secondary) parts.push(`secondary: ${this.secondary.toString()}`);
    if (this.chargingCase) parts.push(`case: ${this.chargingCase.toString()}`);
    return `Battery(${parts.join(', ')})`;
  }
}
