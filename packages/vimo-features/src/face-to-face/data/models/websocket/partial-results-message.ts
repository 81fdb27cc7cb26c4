/*
 * Keeps only the envelope of a running result message: type, session id and timestamp. Parsing is
 * delegated to the reader shared with the final results, and equality, hash and text use just
 * these three values.
 */
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import { readResultsEnvelope, type ResultsMessageFields } from './final-results-message.ts';

/** Running results of one or both sides ("partial_results"); read like the final ones, the list not kept. */
export class PartialResultsMessage implements ResultsMessageFields {
  static readonly type = 'partial_results';

  readonly type: string;
  readonly sessionId: string | null;
  readonly timestamp: number | null;

  constructor(fields: ResultsMessageFields) {
    this.type = fields.type;
    this.sessionId = fields.sessionId;
    this.timestamp = fields.timestamp;
  }

  static fromJson(message: JsonMap): PartialResultsMessage {
    // The shared reader still converts the results, so a malformed item makes a partial message
    // throw too, although the list is dropped here.
    const { type, sessionId, timestamp } = readResultsEnvelope(message);
    return new PartialResultsMessage({ type, sessionId, timestamp });
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, sessionId: this.sessionId, timestamp: this.timestamp };
  }

  equals(other: unknown): boolean {
    // Messages that differ only in their results compare as equal, because the list is not part of
    // the record.
    return other instanceof PartialResultsMessage && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashFields('PartialResultsMessage', this.type, this.sessionId, this.timestamp);
  }

  toString(): string {
    return recordText('PartialResultsMessage', this.toJson());
  }
}
