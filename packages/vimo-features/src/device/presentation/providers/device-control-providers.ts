import type { Getter } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { jieliBleServiceProvider } from '../../data/datasources/jieli-ble-service.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { AncNotifier } from './anc-notifier.ts';
import { DeviceBatteryNotifier } from './device-battery-notifier.ts';
import { deviceConnectionProvider } from './device-connection-provider.ts';
import type { EarbudControlDeps } from './earbud-control-deps.ts';
import { EqualizerNotifier } from './equalizer-notifier.ts';
import { live } from './live-provider-value.ts';
import { VolumeNotifier } from './volume-notifier.ts';

/** What each control is made with; the reporter is read at each report. */
function controlDeps(get: Getter): EarbudControlDeps {
  return {
    service: get(jieliBleServiceProvider),
    connection: get(deviceConnectionProvider.notifier),
    repository: get(bleRepositoryProvider),
    reporter: live(errorReporterPortProvider, null),
  };
}

/** A notifier that is disposed when its provider makes a new one. */
function owned<N extends { dispose(): void }>(signal: AbortSignal, notifier: N): N {
  signal.addEventListener('abort', () => notifier.dispose(), { once: true });
  return notifier;
}

/** Noise control of the connected earbuds. */
export const ancProvider = notifierProvider((get, { signal }) => owned(signal, new AncNotifier(controlDeps(get))), 'ancProvider');

/** The equaliser of the connected earbuds. */
export const equalizerProvider = notifierProvider(
  (get, { signal }) => owned(signal, new EqualizerNotifier(controlDeps(get))),
  'equalizerProvider',
);

const deviceAddress = selectAtom(deviceConnectionProvider, (state) => state.deviceAddress);

/** The earbud volume; another device address makes a new notifier. */
export const volumeProvider = notifierProvider(
  (get, { signal }) => owned(signal, new VolumeNotifier({ ...controlDeps(get), deviceAddress: get(deviceAddress) })),
  'volumeProvider',
);

/** Battery levels of the earbuds and their case. */
export const deviceBatteryProvider = notifierProvider(
  (get, { signal }) => owned(signal, new DeviceBatteryNotifier(controlDeps(get))),
  'deviceBatteryProvider',
);
