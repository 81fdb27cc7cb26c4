/*
 * Holds the latest known Bluetooth facts and turns them into the map that enriches each report.
 * Callers set values one by one under typed keys; `enrichment` then walks a fixed order and writes
 * those that are set, converting the product id and the two connection times on the way. The
 * profile snapshot and the scan signal are written together, because one can supply the other.
 * Values stay until they are unset or `clearSession` drops them, so they carry over from one
 * report to the next.
 */
import { pidPrefixed } from './ble-telemetry-hash.ts';

/** The module-wide values every Bluetooth report is enriched with, by the key they are emitted under. */
export interface BleTelemetryValueTypes {
  sessionId: string;
  deviceFirmware: string;
  /**
   * Kept as a number and emitted as text, 85 becoming "0x0055".
   */
  lastDevicePid: number;
  appInForeground: boolean;
  networkType: string;
  nativeStatusCode: number;
  nativeStatusSource: string;
  nativeStatusLabel: string;
  jieliStateCode: number;
  jieliStateName: string;
  jieliStateLabel: string;
  jieliStateSource: string;
  legacyStatusIsJieliState: boolean;
  gattLinkStatus: number;
  gattLinkStatusLabel: string;
  aclReasonAvailable: boolean;
  aclReasonCode: number;
  aclReasonLabel: string;
  bondState: string;
  bondReason: number;
  mtu: number;
  mtuRaw: number;
  mtuKnown: boolean;
  mtuStatus: number;
  profileSnapshot: Readonly<Record<string, unknown>>;
  /**
   * Emitted beside the profile snapshot, whose own value of the same name fills in when this one
   * is unset.
   */
  lastScanRssiDbm: number;
  connectionInterval: number;
  connectionLatency: number;
  supervisionTimeout: number;
  /** Milliseconds since the epoch; emitted as UTC ISO-8601 text. */
  connectStartedAt: number;
  /**
   * In milliseconds too, and emitted as the same kind of text as the start.
   */
  connectFinishedAt: number;
  batteryLeft: number;
  batteryRight: number;
  batteryCase: number;
  batterySource: string;
  volume: number;
  maxVolume: number;
  volumePercent: number;
  volumeSource: string;
  systemVolumePercent: number;
  eqPreset: string;
  eqEnabled: boolean;
  eqBandCount: number;
  eqSource: string;
  ancMode: string;
  ancLevel: number;
  ancSource: string;
  findOp: number;
  findWay: number;
  findPlayer: number;
  findLevel: number;
  findSource: string;
  rcspReady: boolean;
  rcspReadyTimeout: boolean;
  rcspReadySource: string;
  adapterState: string;
  phoneState: string;
  edrType: string;
  edrStatus: string;
}

/**
 * `ORDER` is typed by these keys, so a misspelt entry fails to compile. A key left out of it does
 * compile, but its value would then never be emitted, so a new value needs an entry in both
 * places.
 */
export type BleTelemetryKey = keyof BleTelemetryValueTypes;

/** Emission order. */
const ORDER: readonly BleTelemetryKey[] = [
  'sessionId',
  'deviceFirmware',
  'lastDevicePid',
  'appInForeground',
  'networkType',
  'nativeStatusCode',
  'nativeStatusSource',
  'nativeStatusLabel',
  'jieliStateCode',
  'jieliStateName',
  'jieliStateLabel',
  'jieliStateSource',
  'legacyStatusIsJieliState',
  'gattLinkStatus',
  'gattLinkStatusLabel',
  'aclReasonAvailable',
  'aclReasonCode',
  'aclReasonLabel',
  'bondState',
  'bondReason',
  'mtu',
  'mtuRaw',
  'mtuKnown',
  'mtuStatus',
  'profileSnapshot',
  'lastScanRssiDbm',
  'connectionInterval',
  'connectionLatency',
  'supervisionTimeout',
  'connectStartedAt',
  'connectFinishedAt',
  'batteryLeft',
  'batteryRight',
  'batteryCase',
  'batterySource',
  'volume',
  'maxVolume',
  'volumePercent',
  'volumeSource',
  'systemVolumePercent',
  'eqPreset',
  'eqEnabled',
  'eqBandCount',
  'eqSource',
  'ancMode',
  'ancLevel',
  'ancSource',
  'findOp',
  'findWay',
  'findPlayer',
  'findLevel',
  'findSource',
  'rcspReady',
  'rcspReadyTimeout',
  'rcspReadySource',
  'adapterState',
  'phoneState',
  'edrType',
  'edrStatus',
];

/** The values a session's end keeps. */
const KEPT_AT_SESSION_END: ReadonlySet<BleTelemetryKey> = new Set<BleTelemetryKey>(['appInForeground', 'networkType']);

/**
 * Lifted out of the profile snapshot to the top level of the report.
 */
const PROFILE_KEYS = ['a2dpConnected', 'hfpConnected', 'profileStatus', 'profileStatusName'] as const;

/** The telemetry values: each optional, set by whoever knows it, cleared by the end of a session. */
export class BleTelemetryValues {
  /**
   * Holds no null or undefined, since `set` deletes the key instead; a key's presence therefore
   * means that its value is known.
   */
  readonly #values = new Map<BleTelemetryKey, unknown>();

  get<K extends BleTelemetryKey>(key: K): BleTelemetryValueTypes[K] | null {
    return (this.#values.get(key) as BleTelemetryValueTypes[K] | undefined) ?? null;
  }

  /** Sets a value; null or undefined unsets it. */
  set<K extends BleTelemetryKey>(key: K, value: BleTelemetryValueTypes[K] | null | undefined): void {
    if (value === null || value === undefined) this.#values.delete(key);
    else this.#values.set(key, value);
  }

  /** Clears every value but the app's foreground state and the network type. */
  clearSession(): void {
    // What survives is decided by `KEPT_AT_SESSION_END` alone, so a new key is cleared unless it
    // is added there.
    for (const key of [...this.#values.keys()]) if (!KEPT_AT_SESSION_END.has(key)) this.#values.delete(key);
  }

  /** The set values in emission order, in their emitted forms; `appInForeground` always appears. */
  enrichment(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of ORDER) {
      // Left to `#profileBlock`, which runs at the place of `profileSnapshot` even when no
      // snapshot is set.
      if (key === 'lastScanRssiDbm') continue;
      if (key === 'profileSnapshot') {
        this.#profileBlock(out);
        continue;
      }
      const value = this.#values.get(key);
      if (key === 'appInForeground') out[key] = value ?? null;
      else if (value !== undefined) out[key] = emitted(key, value);
    }
    return out;
  }

  #profileBlock(out: Record<string, unknown>): void {
    const snapshot = this.get('profileSnapshot');
    const rssi = this.get('lastScanRssiDbm');
    // An empty snapshot counts as none: the link keys are left out and the signal appears only if
    // it was set.
    if (!snapshot || Object.keys(snapshot).length === 0) {
      if (rssi !== null) out['lastScanRssiDbm'] = rssi;
      return;
    }
    out['profileSnapshot'] = { ...snapshot };
    // Once there is a snapshot, all four keys appear, null for those it lacks: `{ a2dpConnected:
    // true }` gives three nulls.
    for (const key of PROFILE_KEYS) out[key] = snapshot[key] ?? null;
    // The separately set signal wins: -60 is emitted even if the snapshot says -70. With neither,
    // the key is null rather than absent.
    out['lastScanRssiDbm'] = rssi ?? snapshot['lastScanRssiDbm'] ?? null;
  }
}

function emitted(key: BleTelemetryKey, value: unknown): unknown {
  if (key === 'lastDevicePid') return pidPrefixed(value as number);
  // `toISOString` throws a RangeError for NaN or a time out of range, which would end the whole
  // enrichment.
  if (key === 'connectStartedAt' || key === 'connectFinishedAt') return new Date(value as number).toISOString();
  return value;
}
