import { DeviceId } from './device-id.ts';
import { tryDecodeBase64 } from '../utils/base64.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, asMap, dateFromMillis, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { withoutNulls } from '../utils/values.ts';

/** Status of an acknowledgement of the earbuds' control protocol; the order is the wire code. */
export const RCSP_STATUSES = ['success', 'error', 'unsupported', 'invalidParams', 'busy', 'timeout', 'unknown'] as const;
export type RcspStatus = (typeof RCSP_STATUSES)[number];

export function rcspStatusOf(value: unknown): RcspStatus {
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value >= 0 && value <= 5 ? RCSP_STATUSES[value]! : 'unknown';
  }
  const lower = (textOf(value) ?? 'unknown').toLowerCase();
  return RCSP_STATUSES.find((status) => status !== 'unknown' && status.toLowerCase() === lower) ?? 'unknown';
}

export interface RcspAckInit {
  readonly requestId: string;
  readonly seq: number;
  readonly cmd: number;
  readonly status: RcspStatus;
  readonly deviceId: DeviceId;
  readonly ts: Date;
  readonly payloadBase64?: string | null;
  readonly raw?: string | null;
}

/** One acknowledgement or error of the earbuds' control protocol. Equal by request id, sequence and command. */
export class RcspAck {
  readonly requestId: string;
  readonly seq: number;
  readonly cmd: number;
  readonly status: RcspStatus;
  readonly deviceId: DeviceId;
  readonly ts: Date;
  readonly payloadBase64: string | null;
  readonly raw: string | null;

  constructor(init: RcspAckInit) {
    this.requestId = init.requestId;
    this.seq = init.seq;
    this.cmd = init.cmd;
    this.status = init.status;
    this.deviceId = init.deviceId;
    this.ts = init.ts;
    this.payloadBase64 = init.payloadBase64 ?? null;
    this.raw = init.raw ?? null;
  }

  /** The payload's bytes: null without a payload, no bytes for one that is not Base64. */
  get payloadBytes(): Uint8Array | null {
    return this.payloadBase64 === null ? null : tryDecodeBase64(this.payloadBase64);
  }

  /** Reads a payload whose device id and time are settled; `now` is the time of one without "ts". */
  static fromJson(map: JsonMap, now: number): RcspAck {
    const payload = map['payloadBase64'] ?? map['payload'];
    return new RcspAck({
      requestId: textOf(map['requestId']) ?? '',
      seq: asInt(map['seq'], 0),
      cmd: asInt(map['cmd'], 0),
      status: rcspStatusOf(map['status']),
      payloadBase64: textOf(payload),
      deviceId: DeviceId.fromJson(asMap(map['deviceId'])),
      ts: dateFromMillis(asInt(map['ts'], now)),
      raw: textOf(map['raw']),
    });
  }

  toJson(): Record<string, unknown> {
    return withoutNulls({
      requestId: this.requestId,
      seq: this.seq,
      cmd: this.cmd,
      status: this.status,
      payloadBase64: this.payloadBase64,
      deviceId: this.deviceId.toJson(),
      ts: this.ts.getTime(),
      raw: this.raw,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof RcspAck && other.requestId === this.requestId && other.seq === this.seq && other.cmd === this.cmd;
  }

  toString(): string {
    return `RcspAck(req: ${this.requestId}, cmd: 0x${this.cmd.toString(16)}, RcspStatus.${this.status})`;
  }
}
