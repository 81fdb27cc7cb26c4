/*
 * Covers both outcomes of a token refresh on a live session as separate record types, so a
 * consumer can tell them apart by class. Both are built by fromJson from required keys and expose
 * their values to the record base through fields().
 */
import { int, type JsonMap, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The server accepted a refreshed token for the session. */
export class AuthRefreshedMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    readonly uid: string,
    readonly serverTime: number,
  ) {
    super();
  }
  static fromJson(map: JsonMap): AuthRefreshedMessage {
    return new AuthRefreshedMessage(text(map, 'sessionId'), text(map, 'uid'), int(map, 'serverTime'));
  }
  protected get recordName(): string {
    return 'AuthRefreshedMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, uid: this.uid, serverTime: this.serverTime };
  }
}

/** The server refused a refreshed token; the session ends. */
export class AuthRefreshErrorMessage extends WsServerRecord {
  constructor(
    readonly message: string,
    readonly sessionId: string,
    readonly code: number,
  ) {
    super();
  }
  static fromJson(map: JsonMap): AuthRefreshErrorMessage {
    // The message text comes before the session id here, while the success record starts with the
    // session id. Both are strings, so the compiler would not catch a swap.
    return new AuthRefreshErrorMessage(text(map, 'message'), text(map, 'sessionId'), int(map, 'code'));
  }
  protected get recordName(): string {
    return 'AuthRefreshErrorMessage';
  }
  protected fields(): object {
    return { message: this.message, sessionId: this.sessionId, code: this.code };
  }
}
