/** A scan start the system refused because scans were started too often. */
export class ScanRateLimitedException extends Error {
  override readonly name = 'ScanRateLimitedException';

  constructor(readonly waitMs: number) {
    super(`waitMs: ${waitMs}`);
  }

  override toString(): string {
    return `ScanRateLimitedException(waitMs: ${this.waitMs} — Android BLE scan rate-limited by system, likely MIUI 5/30s enforcement)`;
  }
}
