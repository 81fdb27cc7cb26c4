import { type JsonMap, text } from '@vimo/domain/models/live/live-json.ts';
import { textOr } from '@vimo/domain/models/live/live-json-lenient.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The server ended the session; `message` is shown as the session's error. */
export class SessionClosedMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    readonly reason: string,
    readonly message: string,
  ) {
    super();
  }
  static fromJson(map: JsonMap): SessionClosedMessage {
    return new SessionClosedMessage(text(map, 'sessionId'), text(map, 'reason'), text(map, 'message'));
  }
  /** Lenient reading: any missing or mistyped field takes its default. */
  static lenient(map: JsonMap): SessionClosedMessage {
    return new SessionClosedMessage(
      textOr(map.sessionId, 'unknown'),
      textOr(map.reason, 'unknown'),
      textOr(map.message, 'Session closed by server'),
    );
  }
  protected get recordName(): string {
    return 'SessionClosedMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, reason: this.reason, message: this.message };
  }
}
