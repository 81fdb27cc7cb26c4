import { isJsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import { JsonRecord } from '@vimo/core/utils/value-record.ts';
import { SessionInfo } from './session-info.ts';
import { SessionInstructions } from './session-instructions.ts';

/** The answer of the session-creation call. */
export class SessionResponse extends JsonRecord {
  constructor(
    readonly success: boolean,
    readonly session: SessionInfo,
    readonly instructions: SessionInstructions = new SessionInstructions(),
  ) {
    super();
  }

  /** The typed reading: "success" a flag and "session", "instructions" and both instruction parts maps, else it throws. */
  static fromJson(value: unknown): SessionResponse {
    if (!isJsonMap(value)) throw kindError('response', 'a map', value);
    if (typeof value.success !== 'boolean') throw kindError('success', 'a flag', value.success);
    return new SessionResponse(value.success, SessionInfo.fromJson(value.session), SessionInstructions.fromJson(value.instructions));
  }

  /** The address the backend proposes for the socket: the instructions' url, else the session's. */
  get serverWebSocketUrl(): string | null {
    return this.instructions.websocket.url ?? this.session.wsUrl;
  }

  protected get recordName(): string {
    return 'SessionResponse';
  }
  protected fields(): object {
    return { success: this.success, session: this.session, instructions: this.instructions };
  }
}
