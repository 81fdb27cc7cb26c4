/*
 * Turns one scan result into a read-only record and back. Nearly every advertised value is
 * optional, so fromJson keeps "not reported" as null, apart from the signal strength and the time,
 * which have fallbacks. Binary advertisement data stays in its Base64 text form and is decoded on
 * request, so toJson can write it back unchanged. The device id must be valid, or
 * DeviceId.fromJson throws and no record is made.
 */
import { DeviceId } from './device-id.ts';
import { tryDecodeBase64 } from '../utils/base64.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asBool, asInt, asMap, asTextMap, dateFromMillis, intOrNull, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { withoutNulls } from '../utils/values.ts';

export interface ScanDeviceInit {
  readonly deviceId: DeviceId;
  readonly ts: Date;
  readonly name?: string | null;
  /**
   * Optional here, but a plain number in the record: leaving it out gives 0.
   */
  readonly rssi?: number;
  readonly connectable?: boolean | null;
  readonly cid?: number | null;
  readonly bid?: number | null;
  readonly pid?: number | null;
  readonly vid?: number | null;
  readonly uid?: number | null;
  readonly leftDeviceQuantity?: number | null;
  readonly isLeftCharging?: boolean | null;
  readonly rightDeviceQuantity?: number | null;
  readonly isRightCharging?: boolean | null;
  readonly chargingBinQuantity?: number | null;
  readonly isDeviceCharging?: boolean | null;
  readonly deviceType?: number | null;
  readonly manufacturerDataBase64?: string | null;
  readonly serviceDataBase64?: string | null;
  readonly extras?: Readonly<Record<string, unknown>> | null;
}

/** One advertising device as a scan saw it. */
export class ScanDevice {
  readonly deviceId: DeviceId;
  readonly ts: Date;
  readonly name: string | null;
  /** Signal strength in dBm. */
  readonly rssi: number;
  readonly connectable: boolean | null;
  /** Company, brand and product identifiers decoded from the advertisement. */
  readonly cid: number | null;
  /**
   * This and the other identifiers are stored as the map gives them; the class does not derive
   * them from manufacturerDataBase64 or check that the two agree.
   */
  readonly bid: number | null;
  readonly pid: number | null;
  readonly vid: number | null;
  readonly uid: number | null;
  /** Battery levels of the left and right earbuds and of the charging case. */
  readonly leftDeviceQuantity: number | null;
  /**
   * Null means the charging state is unknown, which is different from false, so test for === false
   * when "not charging" is meant.
   */
  readonly isLeftCharging: boolean | null;
  readonly rightDeviceQuantity: number | null;
  readonly isRightCharging: boolean | null;
  /**
   * Null when no level was reported; a level of 0 is a real value and survives both the
   * constructor and toJson.
   */
  readonly chargingBinQuantity: number | null;
  readonly isDeviceCharging: boolean | null;
  readonly deviceType: number | null;
  /**
   * Kept as text; manufacturerDataBytes decodes it.
   */
  readonly manufacturerDataBase64: string | null;
  readonly serviceDataBase64: string | null;
  readonly extras: Readonly<Record<string, unknown>> | null;

  /**
   * Every optional field except rssi ends up as null when absent. Because ?? is used, false and 0
   * pass through as values. The extras object is kept by reference, not copied.
   */
  constructor(init: ScanDeviceInit) {
    this.deviceId = init.deviceId;
    this.ts = init.ts;
    this.name = init.name ?? null;
    this.rssi = init.rssi ?? 0;
    this.connectable = init.connectable ?? null;
    this.cid = init.cid ?? null;
    this.bid = init.bid ?? null;
    this.pid = init.pid ?? null;
    this.vid = init.vid ?? null;
    this.uid = init.uid ?? null;
    this.leftDeviceQuantity = init.leftDeviceQuantity ?? null;
    this.isLeftCharging = init.isLeftCharging ?? null;
    this.rightDeviceQuantity = init.rightDeviceQuantity ?? null;
    this.isRightCharging = init.isRightCharging ?? null;
    this.chargingBinQuantity = init.chargingBinQuantity ?? null;
    this.isDeviceCharging = init.isDeviceCharging ?? null;
    this.deviceType = init.deviceType ?? null;
    this.manufacturerDataBase64 = init.manufacturerDataBase64 ?? null;
    this.serviceDataBase64 = init.serviceDataBase64 ?? null;
    this.extras = init.extras ?? null;
  }

  /** The advertisement's manufacturer data, or null when the scan carried none. */
  get manufacturerDataBytes(): Uint8Array | null {
    // Decodes anew on each access, so keep the result when reading it repeatedly. Text that is not
    // valid Base64, such as '%%', gives an empty array; null is reserved for a result without such
    // data.
    return this.manufacturerDataBase64 === null ? null : tryDecodeBase64(this.manufacturerDataBase64);
  }

  /** Reads the map form; `now` is the time of a result without its own "ts". */
  static fromJson(map: JsonMap, now: number): ScanDevice {
    // Identifiers and levels go through intOrNull instead of asInt with 0, so a missing product id
    // is not mistaken for product 0. With now = 5000 and no "ts" in the map, the record gets the
    // time 5000.
    return new ScanDevice({
      deviceId: DeviceId.fromJson(asMap(map['deviceId'])),
      name: textOf(map['name']),
      rssi: asInt(map['rssi'], 0),
      connectable: asBool(map['connectable']),
      cid: intOrNull(map['cid']),
      bid: intOrNull(map['bid']),
      pid: intOrNull(map['pid']),
      vid: intOrNull(map['vid']),
      uid: intOrNull(map['uid']),
      leftDeviceQuantity: intOrNull(map['leftDeviceQuantity']),
      isLeftCharging: asBool(map['isLeftCharging']),
      rightDeviceQuantity: intOrNull(map['rightDeviceQuantity']),
      isRightCharging: asBool(map['isRightCharging']),
      chargingBinQuantity: intOrNull(map['chargingBinQuantity']),
      isDeviceCharging: asBool(map['isDeviceCharging']),
      deviceType: intOrNull(map['deviceType']),
      manufacturerDataBase64: textOf(map['manufacturerDataBase64']),
      serviceDataBase64: textOf(map['serviceDataBase64']),
      extras: asTextMap(map['extras']),
      ts: dateFromMillis(asInt(map['ts'], now)),
    });
  }

  /**
   * A minimal record writes deviceId, rssi and ts; other keys appear when their field is not null.
   * An empty extras object is written too, unlike the empty maps of DeviceInfo.
   */
  toJson(): Record<string, unknown> {
    return withoutNulls({
      deviceId: this.deviceId.toJson(),
      name: this.name,
      rssi: this.rssi,
      connectable: this.connectable,
      cid: this.cid,
      bid: this.bid,
      pid: this.pid,
      vid: this.vid,
      uid: this.uid,
      leftDeviceQuantity: this.leftDeviceQuantity,
      isLeftCharging: this.isLeftCharging,
      rightDeviceQuantity: this.rightDeviceQuantity,
      isRightCharging: this.isRightCharging,
      chargingBinQuantity: this.chargingBinQuantity,
      isDeviceCharging: this.isDeviceCharging,
      deviceType: this.deviceType,
      manufacturerDataBase64: this.manufacturerDataBase64,
      serviceDataBase64: this.serviceDataBase64,
      extras: this.extras,
      ts: this.ts.getTime(),
    });
  }

  /**
   * Two sightings of one device at different times are not equal, so this does not serve to find
   * repeats of a device within a scan; compare deviceId for that. Signal strength, name and levels
   * are ignored.
   */
  equals(other: unknown): boolean {
    return other instanceof ScanDevice && other.deviceId.equals(this.deviceId) && other.ts.getTime() === this.ts.getTime();
  }

  /**
   * Prints the word null for an unnamed device, as in "ScanDevice(P1, null, rssi: -40)".
   */
  toString(): string {
    return `ScanDevice(${this.deviceId.platformId}, ${this.name ?? 'null'}, rssi: ${this.rssi})`;
  }
}
