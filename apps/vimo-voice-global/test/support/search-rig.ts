import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { BlePermissionService } from '@vimo/features/device/data/services/ble-permission-service.ts';
import { DiscoveryResults } from '@vimo/features/device/presentation/controllers/discovery-results.ts';
import { DiscoveryScanWindow } from '@vimo/features/device/presentation/controllers/discovery-scan-window.ts';
import { DiscoveryTelemetry } from '@vimo/features/device/presentation/controllers/discovery-telemetry.ts';
import { SimulatedPhone, type SimulatedPhoneOptions } from '@vimo/native-host-web/phone/simulated-phone.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SystemBluetooth } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import type { SimulatedEarbudsOptions } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import { earbudRig } from './earbud-rig.ts';

/**
 * The connection state machine over the simulated earbuds and a simulated phone: its permissions
 * behind the permission checks, its adapter on the plug-in's event channel and its own Bluetooth
 * lists behind "system.bluetooth".
 */
export function searchRig(options: { earbuds?: SimulatedEarbudsOptions; phone?: Omit<SimulatedPhoneOptions, 'earbuds'> } = {}) {
  const rig = earbudRig(options.earbuds);
  const phone = new SimulatedPhone(rig.host, { ...options.phone, earbuds: rig.earbuds });
  BlePermissionService.bindPlatform(phone);
  SystemBluetooth.bindChannel(rig.host.methodChannel(SYSTEM_BLUETOOTH_CHANNEL));
  const rateLimitNotices: number[] = [];
  // the flow's own reports land beside the notifier's
  const reporter: ErrorReporterPort = {
    report: (error, tag, o = {}) =>
      void rig.reports.push({ error, tag, options: o, phase: (o.context?.['phase'] as string | undefined) ?? '' }),
  };

  /** One search's discovery layers after the permissions: the results and the scan window with the phone audio merge. */
  function discovery() {
    const telemetry = new DiscoveryTelemetry({ telemetry: rig.telemetry, clock: systemClock, reporter: () => reporter });
    telemetry.markFlowStarted();
    const results = new DiscoveryResults({
      notifier: rig.notifier,
      telemetry,
      telemetryValues: rig.telemetry.values,
      clock: systemClock,
      loadLastDevice: () => rig.storage.getLastConnectedDevice(),
      connectedAudioDevices: () => SystemBluetooth.getConnectedAudioDevices(),
    });
    const window = new DiscoveryScanWindow({
      service: rig.service,
      results,
      telemetry,
      notifier: rig.notifier,
      clock: systemClock,
      onRateLimited: () => rateLimitNotices.push(Date.now()),
    });
    return { results, window, telemetry };
  }

  return {
    ...rig,
    phone,
    discovery,
    rateLimitNotices,
    /** The device as the store keeps it after a connection. */
    saveLastDevice: () =>
      rig.storage.saveLastConnectedDevice({
        id: rig.device.address,
        name: rig.device.name,
        pid: rig.device.pid,
        isJieliDevice: true,
        bleAddress: rig.device.bleAddress,
        edrAddress: rig.device.edrAddress,
      }),
    dispose() {
      phone.dispose();
      rig.dispose();
    },
  };
}

export type SearchRig = ReturnType<typeof searchRig>;
