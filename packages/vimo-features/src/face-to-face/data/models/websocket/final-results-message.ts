/*
 * Reads the server's result lists and keeps the committed ones as a value record.
 * readResultsEnvelope does the parsing for the final message and is exported so that the partial
 * message can share it. Its output already has the shape the constructor takes, so fromJson only
 * passes it on.
 */
import { type JsonMap, mapList, optText, optWholeInt, payload, text } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, frozenList, hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import { BidirectionalResultDto } from './bidirectional-result-dto.ts';

export interface ResultsMessageFields {
  readonly type: string;
  readonly sessionId: string | null;
  readonly timestamp: number | null;
}

/** The fields both result lists share; a value of the wrong kind throws a type error. */
export function readResultsEnvelope(message: JsonMap): ResultsMessageFields & { readonly results: BidirectionalResultDto[] } {
  // The envelope may nest its content under "data" or carry it directly, but the type is always
  // read from the outer message.
  const data = payload(message, true);
  const type = text(message, 'type');
  // The inner session id takes precedence over the outer one. A message with "sessionId" "s1"
  // outside and none in its data gives "s1"; the timestamp has no such fallback.
  const sessionId = optText(data, 'sessionId') ?? optText(message, 'sessionId');
  // One malformed item throws out of the map call, so the whole message is rejected rather than
  // shortened.
  const results = mapList(data, 'results').map((item) => BidirectionalResultDto.fromJson(item));
  return { type, sessionId, timestamp: optWholeInt(data, 'timestamp'), results };
}

/** Committed results of one or both sides ("final_results"). */
export class FinalResultsMessage implements ResultsMessageFields {
  /**
   * The name expected on the wire. The instance field of the same name holds what the message
   * carried, and fromJson does not compare the two.
   */
  static readonly type = 'final_results';

  readonly type: string;
  readonly sessionId: string | null;
  readonly timestamp: number | null;
  readonly results: readonly BidirectionalResultDto[];

  constructor(fields: ResultsMessageFields & { readonly results: readonly BidirectionalResultDto[] }) {
    this.type = fields.type;
    this.sessionId = fields.sessionId;
    this.timestamp = fields.timestamp;
    this.results = frozenList(fields.results);
  }

  static fromJson(message: JsonMap): FinalResultsMessage {
    return new FinalResultsMessage(readResultsEnvelope(message));
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, sessionId: this.sessionId, timestamp: this.timestamp, results: this.results.map((r) => r.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FinalResultsMessage &&
      deepEquals([this.type, this.sessionId, this.timestamp, this.results], [other.type, other.sessionId, other.timestamp, other.results])
    );
  }

  get hashCode(): number {
    return hashFields('FinalResultsMessage', this.type, this.sessionId, this.timestamp, this.results);
  }

  toString(): string {
    return recordText('FinalResultsMessage', {
      type: this.type,
      sessionId: this.sessionId,
      timestamp: this.timestamp,
      results: this.results,
    });
  }
}
