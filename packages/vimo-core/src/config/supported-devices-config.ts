export type PidRange = readonly [low: number, high: number];

export interface SupportedDevicesConfigValues {
  readonly cid?: number | null;
  readonly bid?: number | null;
  readonly callTranslationAllowedPids?: readonly number[];
  readonly callTranslationAllowedPidRange?: PidRange | null;
  readonly ownBrandNamePrefixes?: readonly string[];
  readonly deviceImages?: Readonly<Record<number, string>> | null;
}

/** The device-support rules of the remote configuration. */
export class SupportedDevicesConfig {
  /** Company id handed to the earbud plug-in for scanning (1 to 65535). */
  readonly cid: number | null;
  /** Brand id handed over with the company id (1 to 65535). */
  readonly bid: number | null;
  readonly callTranslationAllowedPids: readonly number[];
  /** An inclusive range of product ids, low ≤ high. */
  readonly callTranslationAllowedPidRange: PidRange | null;
  readonly ownBrandNamePrefixes: readonly string[];
  /** Device pictures by product id; absent rather than empty. */
  readonly deviceImages: Readonly<Record<number, string>> | null;

  constructor(values: SupportedDevicesConfigValues = {}) {
    this.cid = values.cid ?? null;
    this.bid = values.bid ?? null;
    this.callTranslationAllowedPids = Object.freeze([...(values.callTranslationAllowedPids ?? [])]);
    const range = values.callTranslationAllowedPidRange;
    this.callTranslationAllowedPidRange = range ? (Object.freeze([range[0], range[1]]) as PidRange) : null;
    this.ownBrandNamePrefixes = Object.freeze([...(values.ownBrandNamePrefixes ?? [])]);
    const images = values.deviceImages;
    this.deviceImages = images && Object.keys(images).length > 0 ? Object.freeze({ ...images }) : null;
    Object.freeze(this);
  }

  /** The configuration's own keys; optional sections only when present. */
  toJson(): Record<string, unknown> {
    return {
      ...(this.cid !== null ? { cid: this.cid } : {}),
      ...(this.bid !== null ? { bid: this.bid } : {}),
      callTranslationAllowedPids: [...this.callTranslationAllowedPids],
      ...(this.callTranslationAllowedPidRange ? { callTranslationAllowedPidRange: [...this.callTranslationAllowedPidRange] } : {}),
      ownBrandNamePrefixes: [...this.ownBrandNamePrefixes],
      ...(this.deviceImages ? { deviceImages: Object.fromEntries(Object.entries(this.deviceImages)) } : {}),
    };
  }
}
