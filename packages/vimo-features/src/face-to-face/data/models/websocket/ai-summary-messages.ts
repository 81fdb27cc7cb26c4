/*
 * Turns the two server replies about a session's AI summary, ready or failed, into typed records.
 * Each fromJson reads the keys it needs from the decoded map and passes them on in the
 * constructor's parameter order, and fields() exposes the same values to the shared record base.
 */
import { int, type JsonMap, object, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The session's AI summary is ready. */
export class AiSummaryReadyMessage extends WsServerRecord {
  readonly summarization: Readonly<Record<string, unknown>>;
  constructor(
    readonly sessionId: string,
    summarization: Readonly<Record<string, unknown>>,
    readonly timestamp: number,
  ) {
    super();
    // The copy detaches the record from the caller's map, so keys added there later do not show up
    // here. Copy and freeze are both shallow: nested objects and arrays stay shared.
    this.summarization = Object.freeze({ ...summarization });
  }
  static fromJson(map: JsonMap): AiSummaryReadyMessage {
    return new AiSummaryReadyMessage(text(map, 'sessionId'), object(map, 'summarization'), int(map, 'timestamp'));
  }
  protected get recordName(): string {
    return 'AiSummaryReadyMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, summarization: this.summarization, timestamp: this.timestamp };
  }
}

/** The session's AI summary failed. */
export class AiSummaryErrorMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    readonly error: string,
    readonly timestamp: number,
  ) {
    super();
  }
  static fromJson(map: JsonMap): AiSummaryErrorMessage {
    return new AiSummaryErrorMessage(text(map, 'sessionId'), text(map, 'error'), int(map, 'timestamp'));
  }
  protected get recordName(): string {
    return 'AiSummaryErrorMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, error: this.error, timestamp: this.timestamp };
  }
}
