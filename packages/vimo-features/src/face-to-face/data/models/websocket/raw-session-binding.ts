import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { parseIntSafely, textOr } from '@vimo/domain/models/live/live-json-lenient.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { isBackendSessionMode } from '../session/session-mode.ts';
import { WsServerRecord } from './ws-server-record.ts';

/**
 * The lenient reading of "session_bound" and "session_resumed", for messages whose typed record
 * cannot be built. The mode comes from "session"."mode", else the session's current mode; one
 * that is still missing or unknown becomes "memo" (`modeDefaulted`, with the value seen in `incomingMode`).
 */
export class RawSessionBinding extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    /** Empty when the server gave none: the path is then derived. */
    readonly rtdbPath: string,
    readonly clientLastAck: number,
    readonly mode: string,
    readonly modeDefaulted: boolean,
    readonly incomingMode: string | null,
  ) {
    super();
  }

  static read(map: JsonMap, currentMode: string | null): RawSessionBinding {
    const session = map.session;
    const sessionMode = isJsonMap(session) && session.mode !== undefined && session.mode !== null ? textForm(session.mode) : null;
    const incomingMode = sessionMode ?? currentMode;
    const valid = isBackendSessionMode(incomingMode);
    return new RawSessionBinding(
      textOr(map.sessionId, ''),
      textOr(map.rtdbPath, ''),
      parseIntSafely(map.clientLastAck) ?? 0,
      valid ? incomingMode : 'memo',
      !valid,
      incomingMode,
    );
  }

  protected get recordName(): string {
    return 'RawSessionBinding';
  }
  protected fields(): object {
    return {
      sessionId: this.sessionId,
      rtdbPath: this.rtdbPath,
      clientLastAck: this.clientLastAck,
      mode: this.mode,
      modeDefaulted: this.modeDefaulted,
      incomingMode: this.incomingMode,
    };
  }
}
