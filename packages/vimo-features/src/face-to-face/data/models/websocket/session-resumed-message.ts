/*
 * Turns the server's resume answer into nested records with readonly fields.
 * SessionResumedMessage.fromJson reads the flat values itself and hands the nested maps on: the
 * session to WsSessionInfo, and the stream status to SttStreamStatus, which in turn builds one
 * SttStreamSideStatus per side. Everything then passes through one constructor that settles the
 * defaults, so a message built by hand and one read from JSON end up in the same shape. A new
 * field has to be added to the constructor, to fromJson and to fields().
 */
import { flag, intOr, type JsonMap, object, optInt, optObject, optText, realOr, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';
import { WsSessionInfo } from './session-bound-message.ts';

/** One side's recognition stream on the server. */
export class SttStreamSideStatus extends WsServerRecord {
  constructor(
    readonly isReady: boolean = false,
    readonly ageMs: number = 0,
    readonly isExpiring: boolean = false,
  ) {
    super();
  }
  static fromJson(map: JsonMap): SttStreamSideStatus {
    return new SttStreamSideStatus(flag(map, 'isReady'), intOr(map, 'ageMs', 0), flag(map, 'isExpiring'));
  }
  protected get recordName(): string {
    return 'SttStreamSideStatus';
  }
  protected fields(): object {
    return { isReady: this.isReady, ageMs: this.ageMs, isExpiring: this.isExpiring };
  }
}

/** The server's recognition streams after a resume. */
export class SttStreamStatus extends WsServerRecord {
  constructor(
    readonly hasStreams: boolean = false,
    readonly needsRecreation: boolean = false,
    readonly reason: string | null = null,
    readonly sideA: SttStreamSideStatus | null = null,
    readonly sideB: SttStreamSideStatus | null = null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): SttStreamStatus {
    // Used for both sides. A side with no object stays null instead of becoming a record of
    // defaults, so a side the server did not report can be told from one reported as not ready.
    const side = (key: string): SttStreamSideStatus | null => {
      const value = optObject(map, key);
      return value ? SttStreamSideStatus.fromJson(value) : null;
    };
    return new SttStreamStatus(flag(map, 'hasStreams'), flag(map, 'needsRecreation'), optText(map, 'reason'), side('sideA'), side('sideB'));
  }
  protected get recordName(): string {
    return 'SttStreamStatus';
  }
  protected fields(): object {
    return {
      hasStreams: this.hasStreams,
      needsRecreation: this.needsRecreation,
      reason: this.reason,
      sideA: this.sideA,
      sideB: this.sideB,
    };
  }
}

/**
 * Named input for the constructor. Seven of the values are optional and several are plain numbers,
 * which would be easy to swap as positional arguments.
 */
export interface SessionResumedFields {
  readonly sessionId: string;
  readonly session: WsSessionInfo;
  readonly rtdbPath: string;
  readonly serverNextSeq?: number;
  readonly clientLastAck?: number;
  readonly resendFrom?: number | null;
  readonly resendTo?: number | null;
  readonly gapFrameCount?: number;
  readonly gapDurationSeconds?: number;
  readonly sttStreamStatus?: SttStreamStatus | null;
}

/** The server's answer to a bind after a reconnect: the session continues, possibly with a resend request. */
export class SessionResumedMessage extends WsServerRecord {
  readonly sessionId: string;
  readonly session: WsSessionInfo;
  readonly rtdbPath: string;
  readonly serverNextSeq: number;
  readonly clientLastAck: number;
  /** First frame sequence number to send again. */
  readonly resendFrom: number | null;
  /** Last frame sequence number to send again. */
  readonly resendTo: number | null;
  readonly gapFrameCount: number;
  /**
   * Read with realOr, unlike the integer counters around it, so it can hold a fraction of a
   * second.
   */
  readonly gapDurationSeconds: number;
  readonly sttStreamStatus: SttStreamStatus | null;

  constructor(fields: SessionResumedFields) {
    super();
    this.sessionId = fields.sessionId;
    this.session = fields.session;
    this.rtdbPath = fields.rtdbPath;
    this.serverNextSeq = fields.serverNextSeq ?? 0;
    this.clientLastAck = fields.clientLastAck ?? 0;
    // The ?? operator replaces only null and undefined, so a resendFrom of 0 stays 0. With || it
    // would turn into null and resendRange would report no request.
    this.resendFrom = fields.resendFrom ?? null;
    this.resendTo = fields.resendTo ?? null;
    this.gapFrameCount = fields.gapFrameCount ?? 0;
    this.gapDurationSeconds = fields.gapDurationSeconds ?? 0;
    this.sttStreamStatus = fields.sttStreamStatus ?? null;
  }

  static fromJson(map: JsonMap): SessionResumedMessage {
    const stt = optObject(map, 'sttStreamStatus');
    return new SessionResumedMessage({
      sessionId: text(map, 'sessionId'),
      session: WsSessionInfo.fromJson(object(map, 'session')),
      rtdbPath: text(map, 'rtdbPath'),
      serverNextSeq: intOr(map, 'serverNextSeq', 0),
      clientLastAck: intOr(map, 'clientLastAck', 0),
      resendFrom: optInt(map, 'resendFrom'),
      resendTo: optInt(map, 'resendTo'),
      gapFrameCount: intOr(map, 'gapFrameCount', 0),
      gapDurationSeconds: realOr(map, 'gapDurationSeconds', 0),
      sttStreamStatus: stt ? SttStreamStatus.fromJson(stt) : null,
    });
  }

  /** Both ends of the resend range, when the server asks for one. */
  get resendRange(): { from: number; to: number } | null {
    // Both ends are compared with null because 0 is a usable sequence number: resendFrom 0 with
    // resendTo 4 gives { from: 0, to: 4 }, five frames as both ends are included. If only one end
    // is present the result is null.
    return this.resendFrom !== null && this.resendTo !== null ? { from: this.resendFrom, to: this.resendTo } : null;
  }

  protected get recordName(): string {
    return 'SessionResumedMessage';
  }
  /**
   * resendRange is left out because it follows entirely from resendFrom and resendTo.
   */
  protected fields(): object {
    return {
      sessionId: this.sessionId,
      session: this.session,
      rtdbPath: this.rtdbPath,
      serverNextSeq: this.serverNextSeq,
      clientLastAck: this.clientLastAck,
      resendFrom: this.resendFrom,
      resendTo: this.resendTo,
      gapFrameCount: this.gapFrameCount,
      gapDurationSeconds: this.gapDurationSeconds,
      sttStreamStatus: this.sttStreamStatus,
    };
  }
}
