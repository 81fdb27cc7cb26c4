import { isJsonMap, type JsonMap, kindError, optFlag, optInt, optText } from '@vimo/domain/models/live/live-json.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The "data" object of a status message; an absent one reads as empty, another kind fails. */
function data(message: JsonMap): JsonMap {
  const value = message.data;
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw kindError('data', 'a map', value);
  return value;
}

/** Speech synthesis failed for an utterance ("permission_denied", "synthesis_failed", …). */
export class TtsErrorMessage extends WsServerRecord {
  constructor(
    readonly utteranceId: string | null,
    readonly errorType: string,
    readonly message: string,
  ) {
    super();
  }
  static fromJson(map: JsonMap): TtsErrorMessage {
    const d = data(map);
    return new TtsErrorMessage(optText(d, 'utteranceId'), optText(d, 'errorType') ?? 'unknown', optText(d, 'message') ?? '');
  }
  protected get recordName(): string {
    return 'TtsErrorMessage';
  }
  protected fields(): object {
    return { utteranceId: this.utteranceId, errorType: this.errorType, message: this.message };
  }
}

/** The health of the server's speech recognition: "normal", "degraded" or "offline". */
export class SttStatusMessage extends WsServerRecord {
  constructor(
    readonly level: string,
    readonly message: string,
    readonly estimatedWaitMs: number | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): SttStatusMessage {
    const d = data(map);
    return new SttStatusMessage(optText(d, 'level') ?? 'normal', optText(d, 'message') ?? '', optInt(d, 'estimatedWaitMs'));
  }
  protected get recordName(): string {
    return 'SttStatusMessage';
  }
  protected fields(): object {
    return { level: this.level, message: this.message, estimatedWaitMs: this.estimatedWaitMs };
  }
}

/** Whether the server currently offers speech synthesis. */
export class CapabilityStatusMessage extends WsServerRecord {
  constructor(
    readonly ttsAvailable: boolean | null,
    readonly reason: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): CapabilityStatusMessage {
    const d = data(map);
    return new CapabilityStatusMessage(optFlag(d, 'ttsAvailable'), optText(d, 'reason'));
  }
  protected get recordName(): string {
    return 'CapabilityStatusMessage';
  }
  protected fields(): object {
    return { ttsAvailable: this.ttsAvailable, reason: this.reason };
  }
}

/** The server's two-sided session is ready for audio, or failed to start. */
export class BidirectionalSessionStartedMessage extends WsServerRecord {
  constructor(
    /** Ready only when the server said exactly true. */
    readonly success: boolean,
    /** False: speech synthesis could not be warmed up. */
    readonly ttsAvailable: boolean | null,
    readonly errors: unknown,
  ) {
    super();
  }
  static fromJson(map: JsonMap): BidirectionalSessionStartedMessage {
    const d = data(map);
    return new BidirectionalSessionStartedMessage(d.success === true, optFlag(d, 'ttsAvailable'), d.errors ?? null);
  }
  /** "Failed to start bidirectional session: <errors, or Unknown error>". */
  get failureText(): string {
    return `Failed to start bidirectional session: ${this.errors == null ? 'Unknown error' : textForm(this.errors)}`;
  }
  protected get recordName(): string {
    return 'BidirectionalSessionStartedMessage';
  }
  protected fields(): object {
    return { success: this.success, ttsAvailable: this.ttsAvailable, errors: this.errors };
  }
}
