import { int, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** Every frame up to `uptoSeq` has reached the server. */
export class AudioAckMessage extends WsServerRecord {
  constructor(readonly uptoSeq: number) {
    super();
  }
  static fromJson(map: JsonMap): AudioAckMessage {
    return new AudioAckMessage(int(map, 'uptoSeq'));
  }
  /** Lenient reading: "uptoSeq" may come as text; null when it is unusable. */
  static lenient(map: JsonMap): AudioAckMessage | null {
    const uptoSeq = parseIntSafely(map.uptoSeq);
    return uptoSeq === null ? null : new AudioAckMessage(uptoSeq);
  }
  protected get recordName(): string {
    return 'AudioAckMessage';
  }
  protected fields(): object {
    return { uptoSeq: this.uptoSeq };
  }
}
