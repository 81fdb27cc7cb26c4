/*
 * Offers two readings of a session warning. WarningMessage.fromJson is the typed one, with details
 * parsed into WarningDetails, while RawWarning.read fills in default texts and takes details as
 * they come. hasListDetails looks at the raw map, so a caller can choose between them before
 * parsing.
 */
import { type JsonMap, optInt, optObject, text } from '@vimo/domain/models/live/live-json.ts';
import { textOr } from '@vimo/domain/models/live/live-json-lenient.ts';
import { WsServerRecord } from './ws-server-record.ts';

export class WarningDetails extends WsServerRecord {
  constructor(
    readonly expectedSampleRate: number | null = null,
    readonly actualSampleRate: number | null = null,
    readonly additionalData: Readonly<Record<string, unknown>> | null = null,
  ) {
    super();
    // The parameter property already holds the caller's object, so this replaces it with a frozen
    // copy. The copy is shallow: later changes to the caller's top-level keys don't show here, but
    // nested objects stay shared.
    this.additionalData = additionalData ? Object.freeze({ ...additionalData }) : null;
  }
  static fromJson(map: JsonMap): WarningDetails {
    return new WarningDetails(optInt(map, 'expectedSampleRate'), optInt(map, 'actualSampleRate'), optObject(map, 'additionalData'));
  }
  protected get recordName(): string {
    return 'WarningDetails';
  }
  protected fields(): object {
    return { expectedSampleRate: this.expectedSampleRate, actualSampleRate: this.actualSampleRate, additionalData: this.additionalData };
  }
}

/** A warning about the session, such as an audio format mismatch. */
export class WarningMessage extends WsServerRecord {
  constructor(
    readonly message: string,
    readonly sessionId: string,
    readonly details: WarningDetails | null = null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): WarningMessage {
    const details = optObject(map, 'details');
    return new WarningMessage(text(map, 'message'), text(map, 'sessionId'), details ? WarningDetails.fromJson(details) : null);
  }
  /** A "details" list is never read as a record: such a warning goes the lenient way at once. */
  static hasListDetails(map: JsonMap): boolean {
    // True for arrays only; absent details or a plain map give false.
    return Array.isArray(map.details);
  }
  protected get recordName(): string {
    return 'WarningMessage';
  }
  protected fields(): object {
    return { message: this.message, sessionId: this.sessionId, details: this.details };
  }
}

/** The lenient reading of a warning: texts with defaults, "details" of any shape kept for the log. */
export class RawWarning extends WsServerRecord {
  constructor(
    readonly message: string,
    readonly sessionId: string,
    readonly details: unknown,
  ) {
    super();
  }
  static read(map: JsonMap): RawWarning {
    // Absent details become null, while other values, even 0, false or an empty text, are kept by
    // reference without a copy.
    return new RawWarning(textOr(map.message, 'Unknown warning'), textOr(map.sessionId, 'Unknown session'), map.details ?? null);
  }
  protected get recordName(): string {
    return 'RawWarning';
  }
  protected fields(): object {
    return { message: this.message, sessionId: this.sessionId, details: this.details };
  }
}
