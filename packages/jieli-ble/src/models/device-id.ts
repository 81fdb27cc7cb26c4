/*
 * Holds the key that the other records of this package use to name a device. Maps come in through
 * fromJson, which rejects an unusable platform id before any object is built and fills the rest
 * with fallbacks; toJson writes a map that fromJson accepts.
 */
import { JieliBleError } from '../api/jieli-ble-error.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { textOf } from '@vimo/domain/models/live/live-json-lenient.ts';

export type DevicePlatform = 'android' | 'ios';

/** The identity of one earbud device; equal when the platform id and the platform are. */
export class DeviceId {
  readonly platformId: string;
  readonly platform: DevicePlatform;
  readonly stableId: string;
  readonly bleAddr: string | null;
  readonly edrAddr: string | null;

  constructor(fields: {
    platformId: string;
    platform?: DevicePlatform;
    stableId?: string | null;
    bleAddr?: string | null;
    edrAddr?: string | null;
  }) {
    this.platformId = fields.platformId;
    this.platform = fields.platform ?? 'android';
    // Without a stable id the platform id stands in, so stableId is never null: { platformId: '12'
    // } gives stableId '12'.
    this.stableId = fields.stableId ?? fields.platformId;
    this.bleAddr = fields.bleAddr ?? null;
    this.edrAddr = fields.edrAddr ?? null;
  }

  /** Reads the map form; a missing or empty "platformId" fails with an invalid-argument error. */
  static fromJson(map: JsonMap): DeviceId {
    // Null and empty text are folded together here, so one check covers both.
    const platformId = textOf(map['platformId']) ?? '';
    if (platformId === '') throw JieliBleError.invalidArgument('platformId', 'platformId cannot be empty');
    return new DeviceId({
      platformId,
      platform: textOf(map['platform']) === 'ios' ? 'ios' : 'android',
      stableId: textOf(map['stableId']),
      bleAddr: textOf(map['bleAddr']),
      edrAddr: textOf(map['edrAddr']),
    });
  }

  /**
   * The stable id is written even when it was filled from the platform id; the two addresses get a
   * key just when present.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      platformId: this.platformId,
      platform: this.platform === 'ios' ? 'ios' : 'android',
      stableId: this.stableId,
    };
    if (this.bleAddr !== null) json['bleAddr'] = this.bleAddr;
    if (this.edrAddr !== null) json['edrAddr'] = this.edrAddr;
    return json;
  }

  /**
   * The stable id and both addresses are ignored, so an id learned before its addresses still
   * equals the fuller one.
   */
  equals(other: unknown): boolean {
    return other instanceof DeviceId && other.platformId === this.platformId && other.platform === this.platform;
  }

  toString(): string {
    return `DeviceId(${this.platformId}/${this.platform}->${this.stableId}, ble=${this.bleAddr ?? 'null'}, edr=${this.edrAddr ?? 'null'})`;
  }
}
