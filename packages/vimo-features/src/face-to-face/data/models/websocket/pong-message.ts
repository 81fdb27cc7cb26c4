import { type JsonMap, optInt } from '@vimo/domain/models/live/live-json.ts';
import { parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The server's answer to a ping. */
export class PongMessage extends WsServerRecord {
  constructor(
    /** The ping's "ts" echoed, epoch milliseconds. */
    readonly ts: number | null = null,
    readonly serverTs: number | null = null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): PongMessage {
    return new PongMessage(optInt(map, 'ts'), optInt(map, 'serverTs'));
  }
  /** Lenient reading: numbers may come as text; without a usable "ts" there is nothing to use (null). */
  static lenient(map: JsonMap): PongMessage | null {
    const ts = parseIntSafely(map.ts);
    return ts === null ? null : new PongMessage(ts, parseIntSafely(map.serverTs));
  }
  protected get recordName(): string {
    return 'PongMessage';
  }
  protected fields(): object {
    return { ts: this.ts, serverTs: this.serverTs };
  }
}
