import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import {
  NoOpCallTranslationDevicePort,
  type CallTranslationDevicePort,
  type StringTranslationDeviceId,
} from '@vimo/domain/ports/call-translation-device-port.ts';
import { JieliBleService } from '../../../device/data/datasources/jieli-ble-service.ts';
import { hashText } from '../../../device/data/utils/ble-telemetry-hash.ts';
import type { DeviceConnectionState } from '../../../device/presentation/providers/device-connection-state.ts';
import {
  callTranslationSupportedByDeviceProvider,
  deviceConnectionProvider,
} from '../../../device/presentation/providers/device-connection-provider.ts';
import { CallTranslationDeviceJieliAdapter } from '../../data/adapters/call-translation-device-jieli-adapter.ts';
import { JieliRecordingService } from '../../data/datasources/jieli-recording-service.ts';

const log = AppLogger.getLogger('CallTranslationDevice');

/** The adapter a container made last, so it is disposed once the earbuds stop supporting call translation. */
interface MadeAdapter {
  current: CallTranslationDevicePort | null;
}

/**
 * The port while call translation is (or is not) supported: the adapter made before when it still
 * is, a new one over `make` otherwise; when it is not, a no-op port, and the earlier adapter is disposed.
 */
export function callTranslationPortFor(
  supported: boolean,
  made: MadeAdapter,
  make: () => CallTranslationDevicePort,
): CallTranslationDevicePort {
  if (supported) return (made.current ??= make());
  const previous = made.current;
  made.current = null;
  if (previous) void previous.dispose();
  return new NoOpCallTranslationDevicePort();
}

const madeAdapter = atom<MadeAdapter>(() => ({ current: null }));

/** The earbuds' call audio: the earbud adapter while the connected earbuds support call translation, else a port that gives none. */
export const callTranslationDevicePortProvider = atom<CallTranslationDevicePort>((get) =>
  callTranslationPortFor(
    get(callTranslationSupportedByDeviceProvider),
    get(madeAdapter),
    () => new CallTranslationDeviceJieliAdapter(JieliBleService.instance, JieliRecordingService.instance),
  ),
);
callTranslationDevicePortProvider.debugLabel = 'callTranslationDevicePortProvider';

/** The port's id of the connected earbuds; none while nothing is connected. */
export function callTranslationDeviceIdOf(
  state: Pick<DeviceConnectionState, 'status' | 'deviceAddress'>,
): StringTranslationDeviceId | null {
  const platformId = state.deviceAddress;
  if (state.status !== 'connected' || !platformId) {
    log.i('[CallDeviceId] No connected device → null');
    return null;
  }
  // the earbuds' address stays out of the log: only its hash is written
  log.i(`[CallDeviceId] OK: platformId=${hashText(platformId)}`);
  return CallTranslationDeviceJieliAdapter.forJieli(platformId);
}

const connectedAddress = selectAtom(
  deviceConnectionProvider,
  (state) => ({ status: state.status, deviceAddress: state.deviceAddress }),
  (a, b) => a.status === b.status && a.deviceAddress === b.deviceAddress,
);

export const callTranslationDeviceIdProvider = atom<StringTranslationDeviceId | null>((get) =>
  callTranslationDeviceIdOf(get(connectedAddress)),
);
callTranslationDeviceIdProvider.debugLabel = 'callTranslationDeviceIdProvider';
