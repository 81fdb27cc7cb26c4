import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';

const cutInt = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);

const clears = (value: unknown): boolean => isJsonMap(value) && value.clear === true;

/** The growing partial text and its translation ("realtime_update"). */
export class RealtimeUpdateMessage {
  static readonly type = 'realtime_update';

  constructor(
    readonly state: RealtimeState,
    /** The message's time, or the local time when it has none. */
    readonly ts: number,
    /** The update's sequence number; 0 when it has none. */
    readonly seq: number,
    /** Whether the update clears the partial text or its translation. */
    readonly clear: boolean,
  ) {}

  /** Null when the message carries no data map; a data map of the wrong shape throws a type error. */
  static fromJson(message: JsonMap, clock: Clock = systemClock): RealtimeUpdateMessage | null {
    const data = message.data;
    if (!isJsonMap(data)) return null;
    const ts = cutInt(message.ts) ?? clock.now();
    const seq = cutInt(data._seq) ?? 0;
    const state = RealtimeState.fromMap(data);
    return new RealtimeUpdateMessage(state, ts, seq, clears(data.partial) || clears(data.translated_partial));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RealtimeUpdateMessage &&
      deepEquals([this.state, this.ts, this.seq, this.clear], [other.state, other.ts, other.seq, other.clear])
    );
  }

  get hashCode(): number {
    return hashFields('RealtimeUpdateMessage', this.state, this.ts, this.seq, this.clear);
  }

  toString(): string {
    return recordText('RealtimeUpdateMessage', { state: this.state, ts: this.ts, seq: this.seq, clear: this.clear });
  }
}
