/*
 * Builds a `SessionResponse` field by field from an untyped answer, trying several key spellings
 * for most values. Control runs from the shape check through the session id, mode and owner, which
 * can each end the reading with an error, to the instructions, whose absence is tolerated.
 * Optional values that are not found stay null in the result. Maps go through `maskAuthFields`
 * before they are written to the log.
 */
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import type { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { maskAuthFields } from '@vimo/core/monitoring/mask-auth-fields.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { MODE_KEYS, OWNER_KEYS, REALTIME_PATH_KEYS, SESSION_ID_KEYS, SessionInfo } from '../models/session/session-info.ts';
import { RealtimeInstructions, SessionInstructions, WebSocketInstructions } from '../models/session/session-instructions.ts';
import { firstInt, firstNonEmptyString } from '../models/session/session-path-segments.ts';
import { isBackendSessionMode } from '../models/session/session-mode.ts';
import { SessionResponse } from '../models/session/session-response.ts';
import { SessionCreationError } from './session-creation-error.ts';

/**
 * Thrown when the answer is not a map or holds no `session` map; exported so the service test can
 * compare against the same text.
 */
export const UNSUPPORTED_RESPONSE =
  'Backend response format not supported. Expected: {"success": true, "session": {"sessionId": "...", "wsUrl": "...", "rtdbPath": "..."}}';

/**
 * For log lines only; the response itself keeps the null.
 */
const shown = (value: string | null): string => value ?? 'null (will use default)';

/**
 * Reads a creation answer that the typed reading refused, accepting every spelling of its fields.
 * The owner falls back to the signed-in user. Throws a `SessionCreationError` when no session can
 * be made of it.
 */
export function readSessionResponseLeniently(data: unknown, signedInUserId: string | null, log: NamedLogger): SessionResponse {
  // Must come first, since the reads below need a `session` map. An answer of {"success": true}
  // ends here.
  if (!isJsonMap(data) || !isJsonMap(data.session)) throw new SessionCreationError(UNSUPPORTED_RESPONSE);
  const session: JsonMap = data.session;
  log.d(`Available fields in response: ${Object.keys(data).join(', ')}`);
  log.d(`Response data: ${textForm(maskAuthFields(data))}`);
  log.d('Found session object, creating response from session data');
  log.d(`Session data: ${textForm(maskAuthFields(session))}`);
  log.d(`Session data keys: ${Object.keys(session).join(', ')}`);

  const sessionId = firstNonEmptyString(session, ...SESSION_ID_KEYS);
  if (sessionId === null) throw new SessionCreationError('Session creation failed: Backend returned null or empty session ID');
  const wsUrl = firstNonEmptyString(session, 'wsUrl', 'ws_url', 'websocketUrl', 'websocket_url');
  const rtdbPath = firstNonEmptyString(session, ...REALTIME_PATH_KEYS);
  let mode = firstNonEmptyString(session, ...MODE_KEYS);
  // A missing mode is survivable and becomes memo, with a warning; a mode that is present but
  // unknown is refused further down.
  if (mode === null) {
    log.w('Backend session mode missing, defaulting to memo');
    mode = 'memo';
  }
  // The spelling has to match a known backend mode: 'Face_To_Face' ends as
  // "unknown_session_mode:Face_To_Face" instead of falling back to memo.
  if (!isBackendSessionMode(mode)) {
    const error = new SessionCreationError(`unknown_session_mode:${mode}`);
    // Only the name changes; the object is still a `SessionCreationError` for `instanceof` checks.
    error.name = 'StateError';
    throw error;
  }
  // The owner named in the answer wins over the signed-in user. The check below also refuses an
  // empty signed-in id, so the session info is not built without an owner.
  const userId = firstNonEmptyString(session, ...OWNER_KEYS) ?? signedInUserId;
  if (!userId) throw new SessionCreationError('Session data missing userId');
  log.d(`Extracted - Session ID: ${sessionId}`);
  log.d(`Extracted - WebSocket URL: ${shown(wsUrl)}`);
  log.d(`Extracted - RTDB Path: ${shown(rtdbPath)}`);
  log.d(`Extracted - Mode: ${mode}`);

  // Starting from an empty map lets the lookups below run without instructions; their fields then
  // come out as null.
  let instructions: JsonMap = {};
  if (isJsonMap(data.instructions)) {
    instructions = data.instructions;
    log.d(`Instructions data: ${textForm(maskAuthFields(instructions))}`);
    if (isJsonMap(instructions.websocket)) {
      log.d(`WebSocket instructions: ${textForm(maskAuthFields(instructions.websocket))}`);
      log.d(`WebSocket URL from instructions: ${textForm(instructions.websocket.url ?? null)}`);
    }
  } else if (data.instructions !== undefined && data.instructions !== null) {
    // Instructions of the wrong type are logged and then treated as missing, so they do not fail
    // the creation.
    log.w(`Instructions data present but not a map: ${textForm(maskAuthFields(data.instructions))}`);
  }
  // The nested maps get the same treatment: a missing or malformed `websocket` or `realtime` reads
  // as empty.
  const websocket = isJsonMap(instructions.websocket) ? instructions.websocket : {};
  const realtime = isJsonMap(instructions.realtime) ? instructions.realtime : {};

  const success = data.success;
  // A missing or null flag counts as true further down. A value such as the string "true" raises a
  // `TypeError`, which the service hands to its caller unchanged.
  if (success !== undefined && success !== null && typeof success !== 'boolean') {
    throw new TypeError(`"success" must be a flag, got ${typeof success}`);
  }
  // The session's `wsUrl` and the instructions' `url` are kept apart, so an answer may carry two
  // different addresses. Integer fields may arrive as text: a `heartbeat_interval` of "30" is read
  // as 30.
  const response = new SessionResponse(
    success ?? true,
    new SessionInfo(sessionId, mode, userId, wsUrl, rtdbPath),
    new SessionInstructions(
      new WebSocketInstructions({
        url: firstNonEmptyString(websocket, 'url', 'wsUrl', 'ws_url'),
        auth: firstNonEmptyString(websocket, 'auth', 'authToken', 'token'),
        binding: firstNonEmptyString(websocket, 'binding'),
        note: firstNonEmptyString(websocket, 'note', 'message'),
        heartbeatInterval: firstInt(websocket, 'heartbeatInterval', 'heartbeat_interval'),
        maxFrameSize: firstInt(websocket, 'maxFrameSize', 'max_frame_size'),
        reconnectDelay: firstInt(websocket, 'reconnectDelay', 'reconnect_delay'),
      }),
      new RealtimeInstructions({
        partialPath: firstNonEmptyString(realtime, 'partialPath', 'partial_path', 'path'),
        utterancesPath: firstNonEmptyString(realtime, 'utterancesPath', 'utterances_path'),
        bufferMs: firstInt(realtime, 'bufferMs', 'buffer_ms'),
        config: isJsonMap(realtime.config) ? realtime.config : null,
      }),
    ),
  );
  log.i(`Created response from session object with ID: ${sessionId}`);
  return response;
}
