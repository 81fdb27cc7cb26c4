
interface CidMatch {
  readonly index: number;
  readonly bigEndian: boolean;
}

// The identifier is looked for at the first five offsets only, low byte first before high byte first.
function locateCid(bytes: Uint8Array): CidMatch | null {
  for (let i = 0; i <= 4 && i + 1 < bytes.length; i++) {
    if (bytes[i] === 0x4d && bytes[i + 1] === 0xb6) return { index: i, bigEndian: false };
    if (bytes[i] === 0xb6 && bytes[i + 1] === 0x4d) return { index: i, bigEndian: true };
  }
  return null;
}

/** Company, brand and product identifiers and the connected flag from an advertisement's manufacturer data. */
export class JieliManufacturerData {
  constructor(
    readonly cid: number,
    readonly bid: number,
    readonly pid: number,
    readonly connected: boolean,
  ) {}

  /** The decoded data, or null when the bytes hold none; never fails. */
  static fromBytes(bytes: Uint8Array): JieliManufacturerData | null {
    const match = locateCid(bytes);
    if (!match || match.index + 6 >= bytes.length) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const at = (offset: number) => view.getUint16(match.index + offset, !match.bigEndian);
    return new JieliManufacturerData(at(0), at(2), at(4), (bytes[match.index + 6]! & 1) === 1);
  }

  toString(): string {
    const hex = (n: number) => n.toString(16);
    return `JieliManufacturerData(cid: 0x${hex(this.cid)}, bid: 0x${hex(this.bid)}, pid: 0x${hex(this.pid)}, connected: ${this.connected})`;
  }
}
