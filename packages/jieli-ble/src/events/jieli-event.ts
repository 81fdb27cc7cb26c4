import type { DeviceId } from '../models/device-id.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asMap, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';

/** The members every event has: its type, the device it concerns, its time and the whole envelope. */
export interface EventBase {
  readonly type: string;
  readonly deviceId: DeviceId | null;
  /** Milliseconds since the epoch. */
  readonly ts: number;
  readonly raw: JsonMap;
}

/** What a payload reader is given: the envelope's members and the time of parsing. */
export interface EventContext extends EventBase {
  readonly now: number;
}

/** The envelope's "value" map; anything else reads as an empty map. */
export function payloadOf(context: EventContext): Record<string, unknown> {
  return asMap(context.raw['value']);
}

/** The base of every event the plug-in delivers. */
export class JieliEvent implements EventBase {
  readonly type: string;
  readonly deviceId: DeviceId | null;
  readonly ts: number;
  readonly raw: JsonMap;

  constructor(base: EventBase) {
    this.type = base.type;
    this.deviceId = base.deviceId;
    this.ts = base.ts;
    this.raw = base.raw;
  }
}

/** An event of a type the parser does not know, or one whose payload could not be read. */
export class UnknownEvent extends JieliEvent {}

/** A log line of the native host. */
export class LogEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly level: string,
    readonly message: string,
  ) {
    super(base);
  }

  static read(context: EventContext): LogEvent {
    const payload = payloadOf(context);
    return new LogEvent(context, textOf(payload['level']) ?? 'info', textOf(payload['message']) ?? '');
  }
}
