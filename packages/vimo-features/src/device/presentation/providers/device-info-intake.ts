/*
 * Turns each device-information push from the earbuds into one resolved set of values and decides
 * what it changes. `handle` resolves the push, caches its telemetry, then takes at most one of two
 * ways: it offers the device as found, or it refreshes the remembered and published device. The
 * methods share their state through the connection context, which holds the last device's memory,
 * the telemetry values and the published record. A push from an unknown device that cannot be
 * offered goes no further than telemetry and the bond-state refresh.
 */
import { SupportedDevices } from '@vimo/core/config/supported-devices.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { DeviceInfoEvent } from '@vimo/jieli-ble/events/device-info-events.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { bleTelemetryHashId, hashText, pidFourDigit, pidPrefixed } from '../../data/utils/ble-telemetry-hash.ts';
import { DEVICE_INFO_KEYS, firstRead, readBattery, readPid, readString } from '../../data/utils/device-info-values.ts';
import type { ConnectionContext } from './connection-context.ts';
import { buildCapabilitySnapshot } from './device-connection-rules.ts';
import { DeviceConnectionState } from './device-connection-state.ts';
import type { DeviceConnectionViewStatus } from './device-connection-status.ts';

const TAG = 'BLE';

/** One push, resolved value by value: the push's own, else the remembered device's, else the published record's. */
interface Resolved {
  /**
   * Never empty, because a push without an id is dropped before this is built.
   */
  readonly platformId: string;
  /**
   * The push's raw values with nothing merged in; the battery levels are read from here later.
   */
  readonly extra: Readonly<Record<string, unknown>>;
  readonly pid: number | null;
  readonly name: string | null;
  readonly ble: string | null;
  readonly edr: string | null;
  /**
   * Built from the push's own flags and the resolved name and pid; remembered flags are not a
   * fallback.
   */
  readonly capabilities: Readonly<Record<string, boolean>>;
  /**
   * The push's own value with no fallback; null or empty leaves the cached version as it was.
   */
  readonly firmware: string | null;
}

const LINK_STATUSES: readonly DeviceConnectionViewStatus[] = ['connecting', 'connected', 'reconnecting'];

/**
 * The general keys follow the left ones, so a push that carries only an overall level still gives
 * the telemetry cache a left level.
 */
const LEFT_KEYS = [...DEVICE_INFO_KEYS.batteryLeft, ...DEVICE_INFO_KEYS.battery];

/**
 * The earbuds' device-information pushes: they feed the telemetry, refresh the remembered and the
 * published device when they concern it, and, while a search runs or has just failed, offer a
 * supported device that the phone already holds on its audio link as found.
 */
export class DeviceInfoIntake {
  constructor(private readonly ctx: ConnectionContext) {}

  handle(event: DeviceInfoEvent): void {
    const resolved = this.#resolve(event);
    if (!resolved) return;
    this.#cacheTelemetry(resolved);
    // The two ways exclude each other, since the discovery test itself requires a device that is
    // not yet known.
    if (this.#isA2dpFirstDiscovery(resolved)) this.#offerFound(resolved);
    else if (this.#concernsKnownDevice(resolved.platformId)) this.#updateKnownDevice(resolved);
  }

  #resolve(event: DeviceInfoEvent): Resolved | null {
    const info = event.info;
    // `??` passes over null and undefined but not over an empty string: an empty id on the event
    // is not replaced by the one inside the info, and the push is dropped.
    const platformId = event.deviceId?.platformId ?? info.deviceId.platformId;
    if (!platformId) return null;
    const { memory: m, state } = this.ctx;
    const extra = info.extra;
    // The pid and the name are settled first because the capability snapshot below is derived from
    // both.
    const pid = firstRead(extra, DEVICE_INFO_KEYS.pid, readPid) ?? m.last.pid ?? state.pid;
    const name = info.name ?? m.last.name ?? state.deviceName;
    return {
      platformId,
      extra,
      pid,
      name,
      ble: firstRead(extra, DEVICE_INFO_KEYS.bleAddress, readString) ?? m.last.bleAddress ?? state.bleAddress,
      edr: firstRead(extra, DEVICE_INFO_KEYS.edrAddress, readString) ?? m.last.edrAddress ?? state.edrAddress,
      capabilities: buildCapabilitySnapshot(name, info.capabilities, pid, this.ctx.supportedDevicesConfig()),
      firmware: info.firmware,
    };
  }

  /**
   * The push is about the remembered earbuds or the ones the link is about. A device only offered
   * by a search (`found`) is neither: it becomes the remembered device only once it connects.
   */
  #concernsKnownDevice(platformId: string): boolean {
    const state = this.ctx.state;
    // The remembered id counts in every status, even `searching`, which keeps a push from the last
    // earbuds out of the discovery offer.
    if (platformId === this.ctx.memory.last.id) return true;
    return platformId === state.deviceAddress && LINK_STATUSES.includes(state.status);
  }

  /**
   * Requires `searching` or `notFound`, so once an offer has moved the status to `found`, further
   * pushes are not offered again.
   */
  #isA2dpFirstDiscovery(r: Resolved): boolean {
    const status = this.ctx.state.status;
    return (
      r.pid !== null &&
      SupportedDevices.supportsCallTranslation(r.name, r.pid) &&
      (status === 'searching' || status === 'notFound') &&
      !this.#concernsKnownDevice(r.platformId)
    );
  }

  /**
   * Reads the three levels, with null for one that cannot be read. The caller chooses the left
   * keys: the telemetry cache accepts the general level for the left bud, the reports and the
   * found device do not.
   */
  #batteries(extra: Readonly<Record<string, unknown>>, left: readonly string[]) {
    return {
      left: firstRead(extra, left, readBattery),
      right: firstRead(extra, DEVICE_INFO_KEYS.batteryRight, readBattery),
      case: firstRead(extra, DEVICE_INFO_KEYS.batteryCase, readBattery),
    };
  }

  /**
   * Skips nulls so that a partial push keeps earlier levels: with only left 80 read, right and
   * case stay as they were. The source is written even when no level is.
   */
  #setBatteries(b: { left: number | null; right: number | null; case: number | null }, source: string): void {
    const v = this.ctx.telemetry.values;
    if (b.left !== null) v.set('batteryLeft', b.left);
    if (b.right !== null) v.set('batteryRight', b.right);
    if (b.case !== null) v.set('batteryCase', b.case);
    v.set('batterySource', source);
  }

  #cacheTelemetry(r: Resolved): void {
    const v = this.ctx.telemetry.values;
    if (r.firmware) v.set('deviceFirmware', r.firmware);
    // A pid of null or 0 leaves the last cached pid in place.
    if (r.pid !== null && r.pid > 0) v.set('lastDevicePid', r.pid);
    this.#setBatteries(this.#batteries(r.extra, LEFT_KEYS), 'device_info_push');
    // This method also runs for pushes from other devices, whose flags must not replace those of
    // the remembered one.
    if (Object.keys(r.capabilities).length > 0 && this.#concernsKnownDevice(r.platformId))
      this.ctx.memory.last.capabilities = r.capabilities;
    // Not awaited, so the rest of the push is handled without waiting for the bond state.
    void this.ctx.attempts.refreshBondState(r.platformId, 'device_info_push');
    AppLogger.debug(
      `[BLE] DeviceInfo telemetry cache updated: deviceHash=${hashText(r.platformId)} pid=${pidPrefixed(r.pid) ?? 'null'} ` +
        `fw=${r.firmware || 'null'} hasBle=${Boolean(r.ble)} hasEdr=${Boolean(r.edr)}`,
    );
  }

  /**
   * Works in the order memory, telemetry, reports, published record, persistence. The persisting
   * call is given no values, so the memory has to be up to date before it.
   */
  #updateKnownDevice(r: Resolved): void {
    const { memory: m, telemetry } = this.ctx;
    const state = this.ctx.state;
    // Assigning onto the existing object keeps the fields not listed here, such as `deviceType`,
    // which `#republished` falls back on.
    Object.assign(m.last, {
      id: r.platformId,
      name: r.name ?? m.last.name,
      pid: r.pid,
      bleAddress: r.ble,
      edrAddress: r.edr,
      capabilities: r.capabilities,
      isJieli: true,
    });
    if (r.firmware) telemetry.values.set('deviceFirmware', r.firmware);
    if (r.pid !== null && r.pid > 0) telemetry.values.set('lastDevicePid', r.pid);

    // a level below 0 is the record's "not read yet", not a reading
    const published = state.batteryLevel !== null && state.batteryLevel >= 0 ? state.batteryLevel : null;
    // With no level in the push and 60 published, 60 is recorded and reported; with -1 published,
    // this block records and reports nothing.
    const battery = firstRead(r.extra, DEVICE_INFO_KEYS.battery, readBattery) ?? published;
    if (battery !== null) {
      telemetry.values.set('batteryLeft', battery);
      telemetry.values.set('batterySource', 'device_info_push');
      this.ctx.reports.guard('BLE_BATTERY_UPDATE telemetry skipped', () =>
        this.ctx.reports.event('BLE_BATTERY_UPDATE', 'device_info_push', { battery, firmwareVersion: r.firmware }),
      );
    }
    const parts = this.#batteries(r.extra, DEVICE_INFO_KEYS.batteryLeft);
    // Runs after the overall level so that a left reading wins: overall 60 and left 55 end as
    // `batteryLeft` 55. Without a left reading the 60 stays, though the source still becomes
    // `device_info`.
    this.#setBatteries(parts, 'device_info');

    const deviceIdHash = bleTelemetryHashId(r.platformId);
    this.ctx.reports.guard('BLE_DEVICE_INFO telemetry skipped', () => {
      this.ctx.reports.event('BLE_DEVICE_INFO', 'device_info_push', {
        deviceIdHash,
        pid: pidPrefixed(r.pid),
        firmwareVersion: r.firmware,
        hasBleAddress: Boolean(r.ble),
        hasEdrAddress: Boolean(r.edr),
        batteryLeft: parts.left,
        batteryRight: parts.right,
        batteryCase: parts.case,
        capabilities: r.capabilities,
        uiState: state.status,
      });
      this.ctx.reports.event('BLE_CAPABILITY', 'device_info_push', {
        deviceIdHash,
        pid: pidPrefixed(r.pid),
        capabilities: r.capabilities,
        capabilitySource: 'native_plus_pid',
        deviceNameKnown: Boolean(r.name),
      });
    });

    // A status that shows no linked device gives null and nothing is published, but the refreshed
    // memory is persisted either way.
    const next = this.#republished(r);
    if (next) this.ctx.publish('deviceInfoPushed', next);
    void this.ctx.attempts.persistLastConnectedDevice();
  }

  /** The published record with the push's identity, in the statuses that show a device; none in the others. */
  #republished(r: Resolved): DeviceConnectionState | null {
    const state = this.ctx.state;
    const identity = {
      deviceName: r.name ?? state.deviceName ?? 'Unknown',
      deviceAddress: r.platformId,
      pid: r.pid,
      deviceType: state.deviceType ?? this.ctx.memory.last.deviceType,
      isJieliDevice: true,
      bleAddress: r.ble,
      edrAddress: r.edr,
      capabilities: r.capabilities,
    };
    // Each record is built afresh, not copied, so a field not named here returns to its default;
    // an old error message, for instance, becomes null. The connected record keeps its published
    // battery level, as a pushed level goes to telemetry only.
    switch (state.status) {
      case 'connected':
        return new DeviceConnectionState({ status: 'connected', ...identity, batteryLevel: state.batteryLevel });
      case 'connecting':
        return new DeviceConnectionState({ status: 'connecting', ...identity, discoveredDevices: state.discoveredDevices });
      case 'reconnecting':
        // A record without counts shows attempt 1 of the configured limit, for example 1 of 6 with
        // the built-in timing.
        return new DeviceConnectionState({
          status: 'reconnecting',
          ...identity,
          reconnectAttempt: state.reconnectAttempt ?? 1,
          maxReconnectAttempts: state.maxReconnectAttempts ?? this.ctx.timing().maxReconnectAttempts,
        });
      default:
        return null;
    }
  }

  #offerFound(r: Resolved): void {
    const state = this.ctx.state;
    AppLogger.info(
      `[DeviceConnectionNotifier] L0 A2DP-first discovery: pid=0x${pidFourDigit(r.pid)} name=${r.name ?? 'null'} deviceHash=${hashText(r.platformId)}`,
      { tag: TAG },
    );
    const batteries = this.#batteries(r.extra, DEVICE_INFO_KEYS.batteryLeft);
    const device = new AppDeviceInfo({
      name: r.name ?? 'Vimo Device',
      address: r.platformId,
      pid: r.pid,
      isJieliDevice: true,
      bleAddress: r.ble,
      edrAddress: r.edr,
      capabilities: r.capabilities,
      batteryLeft: batteries.left,
      batteryRight: batteries.right,
      batteryCase: batteries.case,
      discoverySource: 'systemA2dp',
    });
    // A device already listed keeps its entry and place, and the new values are only reported. A
    // new one goes to the end, so with one device already listed it becomes the second and the
    // record's identity stays that of the first.
    const merged = state.discoveredDevices.some((d) => d.address === r.platformId);
    const list = merged ? state.discoveredDevices : [...state.discoveredDevices, device];
    this.ctx.publish('systemDeviceFound', DeviceConnectionState.found(list));
    this.ctx.reports.guard('BLE_SCAN_RESULT L0 telemetry skipped', () =>
      this.ctx.reports.event('BLE_SCAN_RESULT', 'l0_systemA2dp_pid_match', {
        discoveryLayer: 'L0',
        source: 'systemA2dp',
        pid: pidPrefixed(r.pid),
        deviceIdHash: bleTelemetryHashId(r.platformId),
        mergedWithExisting: merged,
        totalDevices: list.length,
        capabilities: r.capabilities,
      }),
    );
  }
}
