/*
 * Reads a lease update made of three required integers: two durations in milliseconds and one
 * absolute start time. No expiry is computed here; whoever applies the message has to combine the
 * durations with the start.
 */
import { int, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

/** New time limits of the session's lease. */
export class LeaseMessage extends WsServerRecord {
  constructor(
    readonly hardTtlMs: number,
    readonly idleTtlMs: number,
    /** Lease start, epoch milliseconds. */
    readonly startedAt: number,
  ) {
    super();
  }
  static fromJson(map: JsonMap): LeaseMessage {
    return new LeaseMessage(int(map, 'hardTtlMs'), int(map, 'idleTtlMs'), int(map, 'startedAt'));
  }
  protected get recordName(): string {
    return 'LeaseMessage';
  }
  protected fields(): object {
    return { hardTtlMs: this.hardTtlMs, idleTtlMs: this.idleTtlMs, startedAt: this.startedAt };
  }
}
