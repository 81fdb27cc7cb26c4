import { isJsonMap, type JsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import { JsonRecord } from '@vimo/core/utils/value-record.ts';
import { firstNonEmptyString, normalizeSessionMode, pathSegments, userIdFromWsUrl } from './session-path-segments.ts';

/** A malformed session payload. */
export class SessionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const SESSION_ID_KEYS = ['sessionId', 'session_id', 'id'] as const;
export const MODE_KEYS = ['mode', 'sessionMode', 'session_mode', 'modeName'] as const;
export const OWNER_KEYS = ['userId', 'user_id', 'uid', 'ownerId', 'owner_id'] as const;
export const REALTIME_PATH_KEYS = ['rtdbPath', 'rtdb_path', 'namespace', 'realtimePath'] as const;

/** The backend session: its id, mode, owner, socket address and realtime path. */
export class SessionInfo extends JsonRecord {
  constructor(
    readonly sessionId: string,
    /** "face-to-face", "call", "memo", "audio" or "translate". */
    readonly mode: string,
    /** The session owner. */
    readonly userId: string,
    readonly wsUrl: string | null = null,
    readonly rtdbPath: string | null = null,
  ) {
    super();
  }

  /**
   * Reads a session map that may spell its keys in several ways; the mode and owner may also come
   * from the realtime path, and the owner from the socket address's "uid".
   */
  static fromJson(value: unknown): SessionInfo {
    if (!isJsonMap(value)) throw kindError('session', 'a map', value);
    const map: JsonMap = value;
    const sessionId = firstNonEmptyString(map, ...SESSION_ID_KEYS);
    if (sessionId === null) throw new SessionFormatError('Missing sessionId in session payload');
    const rtdbPath = firstNonEmptyString(map, ...REALTIME_PATH_KEYS);
    const wsUrl = firstNonEmptyString(map, 'wsUrl', 'ws_url', 'websocketUrl', 'websocket_url', 'websocketURL');
    const segments = pathSegments(rtdbPath);
    const mode = normalizeSessionMode(firstNonEmptyString(map, ...MODE_KEYS) ?? segments[0] ?? null);
    const userId = firstNonEmptyString(map, ...OWNER_KEYS) ?? segments[1] ?? userIdFromWsUrl(wsUrl);
    if (userId === null) throw new SessionFormatError('Missing userId in session payload');
    return new SessionInfo(sessionId, mode, userId, wsUrl, rtdbPath);
  }

  protected get recordName(): string {
    return 'SessionInfo';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, mode: this.mode, userId: this.userId, wsUrl: this.wsUrl, rtdbPath: this.rtdbPath };
  }
}
