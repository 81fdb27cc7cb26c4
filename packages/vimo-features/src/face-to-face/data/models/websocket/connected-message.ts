import { flag, int, type JsonMap, optObject, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** What the server offers on this connection. */
export class ServerCapabilities extends WsServerRecord {
  constructor(readonly binaryAudio: boolean = false) {
    super();
  }
  static fromJson(map: JsonMap): ServerCapabilities {
    return new ServerCapabilities(flag(map, 'binaryAudio'));
  }
  protected get recordName(): string {
    return 'ServerCapabilities';
  }
  protected fields(): object {
    return { binaryAudio: this.binaryAudio };
  }
}

/** The server's greeting once the socket is open: its clock and capabilities. */
export class ConnectedMessage extends WsServerRecord {
  constructor(
    readonly uid: string,
    /** Server clock, epoch milliseconds. */
    readonly serverTime: number,
    readonly capabilities: ServerCapabilities | null = null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): ConnectedMessage {
    const capabilities = optObject(map, 'capabilities');
    return new ConnectedMessage(text(map, 'uid'), int(map, 'serverTime'), capabilities ? ServerCapabilities.fromJson(capabilities) : null);
  }
  /** Binary audio frames are on only when the server says so. */
  get binaryAudio(): boolean {
    return this.capabilities?.binaryAudio ?? false;
  }
  protected get recordName(): string {
    return 'ConnectedMessage';
  }
  protected fields(): object {
    return { uid: this.uid, serverTime: this.serverTime, capabilities: this.capabilities };
  }
}
