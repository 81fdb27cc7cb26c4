/** The earbuds' find-device state; -1 stands for a value they did not report. */
export class FindDeviceStatus {
  constructor(
    readonly status: number,
    readonly op: number,
    /** Seconds. */
    readonly timeout: number,
    readonly way: number,
    readonly player: number,
  ) {}

  toString(): string {
    return `FindDeviceStatus(status=${this.status}, op=${this.op}, timeout=${this.timeout}s, way=${this.way}, player=${this.player})`;
  }
}
