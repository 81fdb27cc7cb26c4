import { intOr, type JsonMap, object, text, textMap } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The session as the server describes it in its bind answers. */
export class WsSessionInfo extends WsServerRecord {
  constructor(
    readonly langs: Readonly<Record<string, string>>,
    readonly mode: string,
    readonly speakingSide: string,
  ) {
    super();
    this.langs = Object.freeze({ ...langs });
  }
  static fromJson(map: JsonMap): WsSessionInfo {
    return new WsSessionInfo(textMap(map, 'langs'), text(map, 'mode'), text(map, 'speakingSide'));
  }
  protected get recordName(): string {
    return 'WsSessionInfo';
  }
  protected fields(): object {
    return { langs: this.langs, mode: this.mode, speakingSide: this.speakingSide };
  }
}

/** The server's answer to bind: the session is bound to this socket. */
export class SessionBoundMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    readonly session: WsSessionInfo,
    /** Realtime-database path of the session's live text; may be empty. */
    readonly rtdbPath: string,
    readonly serverNextSeq: number = 0,
    /** Last frame sequence number the server holds from this client. */
    readonly clientLastAck: number = 0,
  ) {
    super();
  }
  static fromJson(map: JsonMap): SessionBoundMessage {
    return new SessionBoundMessage(
      text(map, 'sessionId'),
      WsSessionInfo.fromJson(object(map, 'session')),
      text(map, 'rtdbPath'),
      intOr(map, 'serverNextSeq', 0),
      intOr(map, 'clientLastAck', 0),
    );
  }
  protected get recordName(): string {
    return 'SessionBoundMessage';
  }
  protected fields(): object {
    return {
      sessionId: this.sessionId,
      session: this.session,
      rtdbPath: this.rtdbPath,
      serverNextSeq: this.serverNextSeq,
      clientLastAck: this.clientLastAck,
    };
  }
}
