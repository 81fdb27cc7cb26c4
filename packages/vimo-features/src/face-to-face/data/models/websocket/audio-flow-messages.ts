/*
 * Models three server replies along a recording's audio flow: configuration accepted, processing
 * started and end of stream received. Each static fromJson reads a decoded map through the typed
 * readers and builds the record, whose recordName and fields() feed the common base. The records
 * hold no link to each other; the session id, and for processing the stream id, is what ties them
 * to a recording.
 */
import { int, type JsonMap, optInt, real, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** The server accepted the audio configuration (possibly only after the first frame). */
export class AudioConfigAckMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    readonly serverTime: number,
  ) {
    super();
  }
  static fromJson(map: JsonMap): AudioConfigAckMessage {
    return new AudioConfigAckMessage(text(map, 'sessionId'), int(map, 'serverTime'));
  }
  protected get recordName(): string {
    return 'AudioConfigAckMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, serverTime: this.serverTime };
  }
}

/** The server started processing audio for a stream. */
export class AudioProcessingStartedMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    readonly streamId: string,
    /** Expected processing latency, milliseconds. */
    readonly estimatedLatency: number,
    /** First utterance index of a resumed stream. */
    readonly resumeUtteranceIndex: number | null = null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): AudioProcessingStartedMessage {
    // The latency goes through the real-number reader, unlike the integer times of the other
    // messages, so it need not be whole. The resume index is optional: null means the server named
    // none, which differs from 0, a valid first index.
    return new AudioProcessingStartedMessage(
      text(map, 'sessionId'),
      text(map, 'streamId'),
      real(map, 'estimatedLatency'),
      optInt(map, 'resumeUtteranceIndex'),
    );
  }
  protected get recordName(): string {
    return 'AudioProcessingStartedMessage';
  }
  protected fields(): object {
    return {
      sessionId: this.sessionId,
      streamId: this.streamId,
      estimatedLatency: this.estimatedLatency,
      resumeUtteranceIndex: this.resumeUtteranceIndex,
    };
  }
}

/** The server received the end of a recording. */
export class AudioEndOfStreamAckMessage extends WsServerRecord {
  constructor(
    readonly sessionId: string,
    /** The client's end-of-stream "timestamp" echoed. */
    readonly timestamp: number,
    readonly serverTime: number,
  ) {
    super();
  }
  static fromJson(map: JsonMap): AudioEndOfStreamAckMessage {
    // Two neighbouring numbers of the same type are passed by position, so swapping them would
    // compile: the echoed client value comes first, the server's clock second.
    return new AudioEndOfStreamAckMessage(text(map, 'sessionId'), int(map, 'timestamp'), int(map, 'serverTime'));
  }
  protected get recordName(): string {
    return 'AudioEndOfStreamAckMessage';
  }
  protected fields(): object {
    return { sessionId: this.sessionId, timestamp: this.timestamp, serverTime: this.serverTime };
  }
}
