import { type JsonMap, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The server closes the session: "idle_timeout", "hard_timeout", "manual_close" or another reason. */
export class CloseMessage extends WsServerRecord {
  constructor(readonly reason: string) {
    super();
  }
  static fromJson(map: JsonMap): CloseMessage {
    return new CloseMessage(text(map, 'reason'));
  }
  protected get recordName(): string {
    return 'CloseMessage';
  }
  protected fields(): object {
    return { reason: this.reason };
  }
}
