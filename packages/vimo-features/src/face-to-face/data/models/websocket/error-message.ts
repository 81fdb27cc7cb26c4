import { isJsonMap, type JsonMap, optInt, optText, optTextList, text } from '@vimo/domain/models/live/live-json.ts';
import { textOr } from '@vimo/domain/models/live/live-json-lenient.ts';
import { WsServerRecord } from './ws-server-record.ts';

const missing = (value: unknown): boolean => value === undefined || value === null;

/**
 * An error message with its fields lifted out of "data" where the top level lacks them: keys of
 * "data" the top level does not have are copied up (a "code" there also replaces a null one), and
 * "message" falls back to the top-level "error", the "error" of "data", then "Unknown error".
 */
export function normalizeErrorMessagePayload(map: JsonMap): JsonMap {
  const normalized: Record<string, unknown> = { ...map };
  const data = isJsonMap(map.data) ? map.data : null;
  if (data) {
    for (const [key, value] of Object.entries(data)) if (!Object.hasOwn(normalized, key)) normalized[key] = value;
    if (normalized.code === null && !missing(data.code)) normalized.code = data.code;
  }
  if (missing(normalized.message)) normalized.message = map.error ?? data?.error ?? 'Unknown error';
  if (missing(normalized.sessionId) && !missing(data?.sessionId)) normalized.sessionId = data?.sessionId;
  if (missing(normalized.supportedTypes) && !missing(data?.supportedTypes)) normalized.supportedTypes = data?.supportedTypes;
  return normalized;
}

/** A server error; with a session id it concerns the session. */
export class ErrorMessage extends WsServerRecord {
  constructor(
    readonly message: string,
    readonly sessionId: string | null = null,
    /** The message types the server accepts. */
    readonly supportedTypes: readonly string[] | null = null,
    readonly code: number | null = null,
  ) {
    super();
    this.supportedTypes = supportedTypes ? Object.freeze([...supportedTypes]) : null;
  }
  /** Reads an already normalised payload (`normalizeErrorMessagePayload`). */
  static fromJson(map: JsonMap): ErrorMessage {
    return new ErrorMessage(text(map, 'message'), optText(map, 'sessionId'), optTextList(map, 'supportedTypes'), optInt(map, 'code'));
  }
  protected get recordName(): string {
    return 'ErrorMessage';
  }
  protected fields(): object {
    return { message: this.message, sessionId: this.sessionId, supportedTypes: this.supportedTypes, code: this.code };
  }
}

/** The lenient reading of an error: the message with its fallbacks, the other fields as they came. */
export class RawError extends WsServerRecord {
  constructor(
    readonly message: string,
    readonly sessionId: string | null,
    readonly code: unknown,
    readonly supportedTypes: unknown,
  ) {
    super();
  }
  static read(map: JsonMap): RawError {
    const normalized = normalizeErrorMessagePayload(map);
    const message = textOr(normalized.message, textOr(normalized.error, 'Unknown error'));
    const sessionId = typeof normalized.sessionId === 'string' ? normalized.sessionId : null;
    return new RawError(message, sessionId, normalized.code ?? null, normalized.supportedTypes ?? null);
  }
  protected get recordName(): string {
    return 'RawError';
  }
  protected fields(): object {
    return { message: this.message, sessionId: this.sessionId, code: this.code, supportedTypes: this.supportedTypes };
  }
}
