import type { Getter } from 'jotai';
import { containerReaderProvider } from '@vimo/core/providers/container-reader.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { jieliBleServiceProvider } from '../../data/services/jieli-ble-service.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { AncNotifier } from './anc-notifier.ts';
import { DeviceBatteryNotifier } from './device-battery-notifier.ts';
import { deviceConnectionProvider } from './device-connection-provider.ts';
import type { EarbudControlDeps } from './earbud-control-deps.ts';
import { EqualizerNotifier } from './equalizer-notifier.ts';
import { VolumeNotifier } from './volume-notifier.ts';

/** What each control is made with; the reporter is read at each report. */
function controlDeps(get: Getter): EarbudControlDeps {
  const read = get(containerReaderProvider);
  return {
    service: get(jieliBleServiceProvider),
    connection: get(deviceConnectionProvider.notifier),
    repository: get(bleRepositoryProvider),
    reporter: () => read(errorReporterPortProvider),
  };
}

/** Noise control of the connected earbuds. */
export const ancProvider = notifierProvider((get) => new AncNotifier(controlDeps(get)), 'ancProvider');

/** The equaliser of the connected earbuds. */
export const equalizerProvider = notifierProvider((get) => new EqualizerNotifier(controlDeps(get)), 'equalizerProvider');

/** The earbud volume; it starts afresh for every other device address. */
export const volumeProvider = notifierProvider((get) => new VolumeNotifier(controlDeps(get)), 'volumeProvider');

/** Battery levels of the earbuds and their case. */
export const deviceBatteryProvider = notifierProvider((get) => new DeviceBatteryNotifier(controlDeps(get)), 'deviceBatteryProvider');
