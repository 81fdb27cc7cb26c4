import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { containerReaderProvider } from '@vimo/core/providers/container-reader.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import {
  NoOpCallTranslationDevicePort,
  type CallTranslationAudioChunk,
  type CallTranslationDevicePort,
  type StringTranslationDeviceId,
  type TranslationDeviceId,
} from '@vimo/domain/ports/call-translation-device-port.ts';
import {
  jieliBleServiceProvider,
  hashText,
  type DeviceConnectionState,
  callTranslationSupportedByDeviceProvider,
  deviceConnectionProvider,
} from '../../../device/index.ts';
import { CallTranslationDeviceJieliAdapter } from '../../data/services/call-translation-device-jieli-adapter.ts';
import { jieliRecordingServiceProvider } from '../../data/services/jieli-recording-service.ts';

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

/** The port call translation uses now: the earbud adapter while the connected earbuds support call translation, else one that gives none. */
export const selectedCallTranslationDevicePortProvider = atom<CallTranslationDevicePort>((get) =>
  callTranslationPortFor(
    get(callTranslationSupportedByDeviceProvider),
    get(madeAdapter),
    () => new CallTranslationDeviceJieliAdapter(get(jieliBleServiceProvider), get(jieliRecordingServiceProvider)),
  ),
);
selectedCallTranslationDevicePortProvider.debugLabel = 'selectedCallTranslationDevicePortProvider';

/**
 * A port that hands every call to the port selected at that moment. The session controller holds
 * this one object, so earbuds that connect, drop or reconnect never make the app replace the
 * controller (and end its session) only because the selected port changed.
 */
export class CurrentCallTranslationDevicePort implements CallTranslationDevicePort {
  readonly callTranslationAudioStream: Stream<CallTranslationAudioChunk>;

  constructor(private readonly current: () => CallTranslationDevicePort) {
    this.callTranslationAudioStream = { listen: (onData, onError) => this.current().callTranslationAudioStream.listen(onData, onError) };
  }

  get callTranslationSampleRate(): number {
    return this.current().callTranslationSampleRate;
  }

  startCallTranslationAudio(deviceId: TranslationDeviceId, chunkDurationMs: number): Promise<boolean> {
    return this.current().startCallTranslationAudio(deviceId, chunkDurationMs);
  }

  stopCallTranslationAudio(): Promise<void> {
    return this.current().stopCallTranslationAudio();
  }

  dispose(): Promise<void> {
    return this.current().dispose();
  }
}

/** The earbuds' call audio for the session controller: the container's selected port at each call. */
export const callTranslationDevicePortProvider = atom<CallTranslationDevicePort>((get) => {
  const read = get(containerReaderProvider);
  return new CurrentCallTranslationDevicePort(() => read(selectedCallTranslationDevicePortProvider));
});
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
