/*
 * Parses the connection instructions that come with a new session into immutable records. The
 * top-level reader insists on a websocket map and a realtime map, then hands each to its own
 * record's reader. Those readers pull single keys through three small helpers that share one rule:
 * an absent or null key becomes null, while a present value of the wrong type throws. A malformed
 * answer therefore fails at parsing and not later, when a value is used.
 */
import { isJsonMap, type JsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import { JsonRecord } from '@vimo/core/utils/value-record.ts';

/**
 * An empty string counts as present and is returned as it is; numbers are not turned into text, so
 * a url of 5 throws.
 */
function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/**
 * Fractions are cut toward zero, so 30000.9 becomes 30000. Numeric text such as "100" is refused,
 * not parsed.
 */
function optInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw kindError(key, 'a number', value);
  return Math.trunc(value);
}

function optMap(map: JsonMap, key: string): Readonly<Record<string, unknown>> | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw kindError(key, 'a map', value);
  // The copy keeps later changes to the parsed payload's top-level keys out of the record. Both
  // copy and freeze are shallow, so nested objects stay shared with the payload and can still
  // change.
  return Object.freeze({ ...value });
}

export interface WebSocketInstructionsFields {
  readonly url?: string | null;
  /** The complete value of the "Authorization" header, when the backend sets one. */
  readonly auth?: string | null;
  readonly binding?: string | null;
  readonly note?: string | null;
  readonly heartbeatInterval?: number | null;
  readonly maxFrameSize?: number | null;
  readonly reconnectDelay?: number | null;
  readonly events?: Readonly<Record<string, unknown>> | null;
}

/** How the backend wants the session's socket used; only `url` and `auth` are acted on. */
export class WebSocketInstructions extends JsonRecord {
  readonly url: string | null;
  readonly auth: string | null;
  readonly binding: string | null;
  readonly note: string | null;
  readonly heartbeatInterval: number | null;
  readonly maxFrameSize: number | null;
  readonly reconnectDelay: number | null;
  readonly events: Readonly<Record<string, unknown>> | null;

  /**
   * Callers may leave out any field; undefined and null both end up as null, so readers of the
   * record have one absent value to test for.
   */
  constructor(fields: WebSocketInstructionsFields = {}) {
    super();
    this.url = fields.url ?? null;
    this.auth = fields.auth ?? null;
    this.binding = fields.binding ?? null;
    this.note = fields.note ?? null;
    this.heartbeatInterval = fields.heartbeatInterval ?? null;
    this.maxFrameSize = fields.maxFrameSize ?? null;
    this.reconnectDelay = fields.reconnectDelay ?? null;
    // Copied and frozen here as well, because the constructor can be called directly with a map
    // the caller still holds. An empty map is kept as an empty map; only a missing one becomes
    // null.
    this.events = fields.events ? Object.freeze({ ...fields.events }) : null;
  }

  static fromJson(map: JsonMap): WebSocketInstructions {
    return new WebSocketInstructions({
      url: optText(map, 'url'),
      auth: optText(map, 'auth'),
      binding: optText(map, 'binding'),
      note: optText(map, 'note'),
      heartbeatInterval: optInt(map, 'heartbeatInterval'),
      maxFrameSize: optInt(map, 'maxFrameSize'),
      reconnectDelay: optInt(map, 'reconnectDelay'),
      events: optMap(map, 'events'),
    });
  }

  protected get recordName(): string {
    return 'WebSocketInstructions';
  }
  /**
   * The names match the keys fromJson reads, so a field added to one belongs in the other, and in
   * the constructor too.
   */
  protected fields(): object {
    return {
      url: this.url,
      auth: this.auth,
      binding: this.binding,
      note: this.note,
      heartbeatInterval: this.heartbeatInterval,
      maxFrameSize: this.maxFrameSize,
      reconnectDelay: this.reconnectDelay,
      events: this.events,
    };
  }
}

export interface RealtimeInstructionsFields {
  readonly partialPath?: string | null;
  readonly utterancesPath?: string | null;
  readonly bufferMs?: number | null;
  readonly config?: Readonly<Record<string, unknown>> | null;
}

/** Where the backend writes the session's live text; carried, not acted on. */
export class RealtimeInstructions extends JsonRecord {
  readonly partialPath: string | null;
  readonly utterancesPath: string | null;
  readonly bufferMs: number | null;
  readonly config: Readonly<Record<string, unknown>> | null;

  constructor(fields: RealtimeInstructionsFields = {}) {
    super();
    this.partialPath = fields.partialPath ?? null;
    this.utterancesPath = fields.utterancesPath ?? null;
    this.bufferMs = fields.bufferMs ?? null;
    this.config = fields.config ? Object.freeze({ ...fields.config }) : null;
  }

  /**
   * Unknown keys are ignored, and an empty map gives a record whose four fields are all null.
   */
  static fromJson(map: JsonMap): RealtimeInstructions {
    return new RealtimeInstructions({
      partialPath: optText(map, 'partialPath'),
      utterancesPath: optText(map, 'utterancesPath'),
      bufferMs: optInt(map, 'bufferMs'),
      config: optMap(map, 'config'),
    });
  }

  protected get recordName(): string {
    return 'RealtimeInstructions';
  }
  protected fields(): object {
    return { partialPath: this.partialPath, utterancesPath: this.utterancesPath, bufferMs: this.bufferMs, config: this.config };
  }
}

/** The backend's connection instructions for a new session. */
export class SessionInstructions extends JsonRecord {
  /**
   * Built directly, either part may be left out and defaults to a record of nulls. Parsing is
   * stricter and requires both.
   */
  constructor(
    readonly websocket: WebSocketInstructions = new WebSocketInstructions(),
    readonly realtime: RealtimeInstructions = new RealtimeInstructions(),
  ) {
    super();
  }

  static fromJson(value: unknown): SessionInstructions {
    if (!isJsonMap(value)) throw kindError('instructions', 'a map', value);
    const websocket = value.websocket;
    const realtime = value.realtime;
    // Checked here so that the error names the full path of the bad part. An empty map passes,
    // since each key inside is optional, but a missing or null part throws.
    if (!isJsonMap(websocket)) throw kindError('instructions.websocket', 'a map', websocket);
    if (!isJsonMap(realtime)) throw kindError('instructions.realtime', 'a map', realtime);
    return new SessionInstructions(WebSocketInstructions.fromJson(websocket), RealtimeInstructions.fromJson(realtime));
  }

  protected get recordName(): string {
    return 'SessionInstructions';
  }
  protected fields(): object {
    return { websocket: this.websocket, realtime: this.realtime };
  }
}
