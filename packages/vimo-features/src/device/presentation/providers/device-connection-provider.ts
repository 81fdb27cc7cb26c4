import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import { SupportedDevices } from '@vimo/core/config/supported-devices.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { containerReaderProvider } from '@vimo/core/providers/container-reader.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { bleConnectionConfigProvider, supportedDevicesConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { deviceSettingsLocalStorageProvider } from '../../data/repositories/device-settings-local-storage.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { hexText } from '../../data/utils/ble-telemetry-hash.ts';
import type { BleDisconnectEvent } from './ble-disconnect-event.ts';
import { DeviceConnectionNotifier } from './device-connection-notifier.ts';
import type { DeviceConnectionState } from './device-connection-state.ts';

/**
 * The one connection state machine of the earbuds and its state; made again when the repository
 * provider changes. The reporter, the settings and the connectivity are read at each use.
 */
export const deviceConnectionProvider = notifierProvider((get) => {
  const read = get(containerReaderProvider);
  return new DeviceConnectionNotifier({
    repository: get(bleRepositoryProvider),
    storage: get(deviceSettingsLocalStorageProvider),
    reporter: () => read(errorReporterPortProvider),
    bleConfig: () => read(bleConnectionConfigProvider),
    supportedDevicesConfig: () => read(supportedDevicesConfigProvider),
    connectivity: () => read(connectivityServiceProvider),
  });
}, 'deviceConnectionProvider');

type CallTranslationInputs = readonly [DeviceConnectionState['status'], boolean, boolean | undefined, string | null, number | null];

const callTranslationInputs = selectAtom(
  deviceConnectionProvider,
  (s): CallTranslationInputs => [s.status, s.isJieliDevice, s.capabilities['callTranslation'], s.deviceName, s.pid],
  (a, b) => a.every((value, i) => value === b[i]),
);

/**
 * Whether the connected earbuds support call translation: only plug-in earbuds that are connected;
 * their own capability flag wins, else the supported-devices rules decide.
 */
export function callTranslationSupported(
  state: Pick<DeviceConnectionState, 'status' | 'isJieliDevice' | 'capabilities' | 'deviceName' | 'pid'>,
  config: SupportedDevicesConfig | null,
): boolean {
  if (state.status !== 'connected' || !state.isJieliDevice) return false;
  const flag = state.capabilities['callTranslation'];
  if (flag !== undefined) return flag;
  const answer = SupportedDevices.supportsCallTranslation(state.deviceName, state.pid, config);
  const pidText = state.pid === null ? 'null' : `0x${hexText(state.pid)} (${state.pid})`;
  AppLogger.debug(`callTranslationSupported: name=${state.deviceName ?? 'null'} pid=${pidText} result=${answer}`, { tag: 'BLE' });
  return answer;
}

/** True only for connected plug-in earbuds that support call translation. */
export const callTranslationSupportedByDeviceProvider = atom((get) => {
  const [status, isJieliDevice, flag, deviceName, pid] = get(callTranslationInputs);
  const capabilities: Record<string, boolean> = flag === undefined ? {} : { callTranslation: flag };
  // the configuration is read (and so watched) only when it can decide
  const needsConfig = status === 'connected' && isJieliDevice && flag === undefined;
  const config = needsConfig ? get(supportedDevicesConfigProvider) : null;
  return callTranslationSupported({ status, isJieliDevice, capabilities, deviceName, pid }, config);
});
callTranslationSupportedByDeviceProvider.debugLabel = 'callTranslationSupportedByDeviceProvider';

/** The lost links the home tab announces. */
export const bleDisconnectEventProvider = streamProvider<BleDisconnectEvent>((get) => {
  const notifier = get(deviceConnectionProvider.notifier);
  return lazyStream((sink) => notifier.disconnectEvents.listen({ onData: (event) => sink.next(event) }));
});
