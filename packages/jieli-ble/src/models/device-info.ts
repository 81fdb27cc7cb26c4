/*
 * Carries the descriptive data of one device between a loose map and a read-only record. On
 * reading, the device id must be valid or the whole read fails, while the text fields may be
 * missing. The two map-valued fields are never null in the record: absence becomes an empty
 * object, and toJson turns an empty object back into absence, so both directions agree.
 */
import { DeviceId } from './device-id.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asMap, asTextMap, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { withoutNulls } from '../utils/values.ts';

export interface DeviceInfoInit {
  readonly deviceId: DeviceId;
  readonly name?: string | null;
  readonly model?: string | null;
  readonly firmware?: string | null;
  readonly hardware?: string | null;
  readonly serial?: string | null;
  readonly rcspVersion?: string | null;
  readonly manufacturer?: string | null;
  readonly capabilities?: Readonly<Record<string, boolean>>;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** What the earbuds report about themselves. Equal by device, model and firmware. */
export class DeviceInfo {
  readonly deviceId: DeviceId;
  readonly name: string | null;
  readonly model: string | null;
  readonly firmware: string | null;
  readonly hardware: string | null;
  readonly serial: string | null;
  readonly rcspVersion: string | null;
  readonly manufacturer: string | null;
  readonly capabilities: Readonly<Record<string, boolean>>;
  /** Free-form values, such as the product id, addresses and battery levels. */
  readonly extra: Readonly<Record<string, unknown>>;

  /**
   * The capabilities and extra objects are stored as given, not copied, so a caller that changes
   * them afterwards changes this record as well.
   */
  constructor(init: DeviceInfoInit) {
    this.deviceId = init.deviceId;
    this.name = init.name ?? null;
    this.model = init.model ?? null;
    this.firmware = init.firmware ?? null;
    this.hardware = init.hardware ?? null;
    this.serial = init.serial ?? null;
    this.rcspVersion = init.rcspVersion ?? null;
    this.manufacturer = init.manufacturer ?? null;
    this.capabilities = init.capabilities ?? {};
    this.extra = init.extra ?? {};
  }

  static fromJson(map: JsonMap): DeviceInfo {
    const capabilities: Record<string, boolean> = {};
    // Just the boolean true counts as support. A map { anc: true, eq: 1 } gives { anc: true, eq:
    // false }: the key stays, but 1 or the text 'true' is not accepted.
    for (const [key, value] of Object.entries(asMap(map['capabilities']))) capabilities[key] = value === true;
    return new DeviceInfo({
      deviceId: DeviceId.fromJson(asMap(map['deviceId'])),
      name: textOf(map['name']),
      model: textOf(map['model']),
      firmware: textOf(map['firmware']),
      hardware: textOf(map['hardware']),
      serial: textOf(map['serial']),
      rcspVersion: textOf(map['rcspVersion']),
      manufacturer: textOf(map['manufacturer']),
      capabilities,
      extra: asTextMap(map['extra']) ?? {},
    });
  }

  /**
   * Empty maps are replaced by null so that withoutNulls drops their keys; a record with just a
   * name writes deviceId and name.
   */
  toJson(): Record<string, unknown> {
    return withoutNulls({
      deviceId: this.deviceId.toJson(),
      name: this.name,
      model: this.model,
      firmware: this.firmware,
      hardware: this.hardware,
      serial: this.serial,
      rcspVersion: this.rcspVersion,
      manufacturer: this.manufacturer,
      capabilities: Object.keys(this.capabilities).length > 0 ? this.capabilities : null,
      extra: Object.keys(this.extra).length > 0 ? this.extra : null,
    });
  }

  /**
   * Serial, name and capabilities may differ between equal records. Two records that both lack a
   * model or firmware match on that field, because null === null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfo && other.deviceId.equals(this.deviceId) && other.model === this.model && other.firmware === this.firmware
    );
  }

  toString(): string {
    return `DeviceInfo(${this.model ?? 'null'}, fw: ${this.firmware ?? 'null'})`;
  }
}
