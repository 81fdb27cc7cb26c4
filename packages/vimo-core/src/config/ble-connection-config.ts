/**
 * Turns a partly filled set of connection timings into a complete, frozen one. A table holds the
 * default and range of each setting, and its keys also form the key type, so the table, the class
 * fields and the comparison share one list of names. The constructor sends each given value
 * through one settling function, and the getters convert the stored seconds to milliseconds on
 * each read.
 */
interface Bound {
  readonly fallback: number;
  readonly min: number;
  readonly max: number;
  readonly whole: boolean;
}

/**
 * `as const` keeps the literal keys for the key type, while `satisfies` still checks each row. A
 * new row makes the class fail to compile until it declares a field of that name.
 */
const BOUNDS = {
  connectionTimeoutSeconds: { fallback: 20, min: 5, max: 120, whole: true },
  searchTimeoutSeconds: { fallback: 15, min: 5, max: 60, whole: true },
  maxReconnectAttempts: { fallback: 6, min: 1, max: 20, whole: true },
  baseReconnectDelaySeconds: { fallback: 2, min: 1, max: 10, whole: true },
  maxReconnectDelaySeconds: { fallback: 30, min: 5, max: 120, whole: true },
  hfpSettleDelaySeconds: { fallback: 3.0, min: 1.0, max: 15.0, whole: false },
} as const satisfies Record<string, Bound>;

export type BleConnectionConfigKey = keyof typeof BOUNDS;
export type BleConnectionConfigValues = Readonly<Record<BleConnectionConfigKey, number>>;

function settle(key: BleConnectionConfigKey, value: number | null | undefined): number {
  const bound: Bound = BOUNDS[key];
  // NaN and the infinities take the default instead of a range end: Infinity for
  // connectionTimeoutSeconds gives 20, whereas 500 gives 120. Without this check NaN would pass
  // through the clamp unchanged.
  if (value === null || value === undefined || !Number.isFinite(value)) return bound.fallback;
  const read = bound.whole ? Math.trunc(value) : value;
  return Math.min(bound.max, Math.max(bound.min, read));
}

/**
 * The earbud connection timing of the remote configuration. Every field is set: an absent
 * value takes its default, whole-number fields are truncated, and each is clamped into its range
 * (independently: nothing keeps the base delay below the maximum delay).
 */
export class BleConnectionConfig implements BleConnectionConfigValues {
  readonly connectionTimeoutSeconds: number;
  readonly searchTimeoutSeconds: number;
  readonly maxReconnectAttempts: number;
  readonly baseReconnectDelaySeconds: number;
  readonly maxReconnectDelaySeconds: number;
  readonly hfpSettleDelaySeconds: number;

  constructor(values: Partial<Record<BleConnectionConfigKey, number | null>> = {}) {
    this.connectionTimeoutSeconds = settle('connectionTimeoutSeconds', values.connectionTimeoutSeconds);
    this.searchTimeoutSeconds = settle('searchTimeoutSeconds', values.searchTimeoutSeconds);
    this.maxReconnectAttempts = settle('maxReconnectAttempts', values.maxReconnectAttempts);
    this.baseReconnectDelaySeconds = settle('baseReconnectDelaySeconds', values.baseReconnectDelaySeconds);
    this.maxReconnectDelaySeconds = settle('maxReconnectDelaySeconds', values.maxReconnectDelaySeconds);
    this.hfpSettleDelaySeconds = settle('hfpSettleDelaySeconds', values.hfpSettleDelaySeconds);
    Object.freeze(this);
  }

  /**
   * Built while the class is being evaluated, so the bounds table has to stand above the class.
   */
  static readonly defaults = new BleConnectionConfig();

  /** In milliseconds. */
  get connectionTimeout(): number {
    return this.connectionTimeoutSeconds * 1000;
  }

  /** In milliseconds. */
  get searchTimeout(): number {
    return this.searchTimeoutSeconds * 1000;
  }

  /** In milliseconds. */
  get baseReconnectDelay(): number {
    return this.baseReconnectDelaySeconds * 1000;
  }

  /** In milliseconds. */
  get maxReconnectDelay(): number {
    return this.maxReconnectDelaySeconds * 1000;
  }

  /** In whole milliseconds, rounded. */
  get hfpSettleDelay(): number {
    // This is the one setting that keeps a fraction, hence the rounding: 2.3456 seconds give 2346.
    return Math.round(this.hfpSettleDelaySeconds * 1000);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BleConnectionConfig)) return false;
    // Settled values are compared, so configurations built from 200 and from 120 connection
    // seconds are equal.
    return (Object.keys(BOUNDS) as BleConnectionConfigKey[]).every((key) => other[key] === this[key]);
  }
}
