import { flag, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { clamp } from '../utils/values.ts';

export type AncMode = 'off' | 'anc' | 'transparency' | 'adaptive';

export function ancModeOf(text: string): AncMode {
  const lower = text.toLowerCase();
  return lower === 'anc' || lower === 'transparency' || lower === 'adaptive' ? lower : 'off';
}

/** The earbuds' noise control. */
export class AncState {
  constructor(
    readonly mode: AncMode,
    /** 0 to 100. */
    readonly level: number,
    readonly windNoiseReduction: boolean,
  ) {}

  /** Reads a payload; a "windNoiseReduction" that is not a boolean fails the read. */
  static fromJson(map: JsonMap): AncState {
    return new AncState(
      ancModeOf(textOf(map['mode']) ?? 'off'),
      clamp(asInt(map['level'], 50), 0, 100),
      flag(map, 'windNoiseReduction', false),
    );
  }

  toJson(): Record<string, unknown> {
    return { mode: this.mode, level: this.level, windNoiseReduction: this.windNoiseReduction };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AncState &&
      other.mode === this.mode &&
      other.level === this.level &&
      other.windNoiseReduction === this.windNoiseReduction
    );
  }

  toString(): string {
    return `AncState(AncMode.${this.mode}, level: ${this.level})`;
  }
}
