/** Counters and range of the resend buffer. */
export class ResendBufferStats {
  constructor(
    readonly size: number,
    readonly capacity: number,
    readonly acked: number,
    readonly rangeStart: number | null,
    readonly rangeEnd: number | null,
    readonly sent: number,
    readonly resent: number,
    readonly dropped: number,
  ) {}

  toString(): string {
    return (
      `ResendBufferStats(size=${this.size}/${this.capacity}, acked=${this.acked}, range=${this.rangeStart}-${this.rangeEnd ?? '?'}, ` +
      `sent=${this.sent}, resent=${this.resent}, dropped=${this.dropped})`
    );
  }
}

/** One prepared resend: the requested range and how much of it the buffer still held. */
export class ResendEvent {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly available: number,
    readonly missing: number,
  ) {}

  toString(): string {
    return `ResendEvent(from=${this.from}, to=${this.to}, available=${this.available}, missing=${this.missing})`;
  }
}
