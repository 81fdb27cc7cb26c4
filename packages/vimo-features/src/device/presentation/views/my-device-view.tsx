import { useEffect, useRef } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';
import { systemHeldEarbuds } from '../utils/system-held-earbuds.ts';
import { anySupportedDeviceConnectedProvider } from '../providers/system-bluetooth-provider.ts';
import { maybeShowOemSetupGuide, oemGuideHost } from '../widgets/oem-setup-guide-dialog.tsx';
import { DeviceConnectedView } from './device-connected-view.tsx';
import { DeviceConnectingView } from './device-connecting-view.tsx';
import { DeviceFoundView } from './device-found-view.tsx';
import { DeviceNotConnectedView, notConnectedPropsOf } from './device-not-connected-view.tsx';
import { DeviceNotFoundView } from './device-not-found-view.tsx';
import { DeviceSearchingView } from './device-searching-view.tsx';

/** The reconnection attempt from which the phone-maker guide is shown, once per tab. */
export const FORCED_GUIDE_ATTEMPT = 3;
/** A failed connection is retried at most this often. */
export const RETRY_INTERVAL_MS = 30_000;

const stateDevice = (state: DeviceConnectionState): AppDeviceInfo =>
  new AppDeviceInfo({
    name: state.deviceName ?? 'Unknown',
    address: state.deviceAddress ?? '',
    pid: state.pid,
    deviceType: state.deviceType,
    isJieliDevice: state.isJieliDevice,
    bleAddress: state.bleAddress,
    edrAddress: state.edrAddress,
    capabilities: state.capabilities,
    discoverySource: 'bleScan',
  });

/** The screen of the device tab for a connection state. */
export function DeviceTabScreen({ state }: { state: DeviceConnectionState }) {
  const discovered = state.discoveredDevices;
  switch (state.status) {
    case 'connecting':
    case 'connectionFailed':
    case 'found':
      // the found screen stays while its choice is being connected
      if (discovered.length > 0) return <DeviceFoundView discoveredDevices={discovered} />;
      break;
    default:
      break;
  }
  switch (state.status) {
    case 'notConnected':
    case 'permissionDenied':
      return <DeviceNotConnectedView {...notConnectedPropsOf(state)} />;
    case 'searching':
      return <DeviceSearchingView />;
    case 'found':
      return <DeviceNotFoundView errorMessage={null} />;
    case 'notFound':
      // a search that found nothing carries its reason as the message; only a failed connection
      // shows the connection-failed texts
      return <DeviceNotFoundView errorMessage={null} />;
    case 'connectionFailed':
      return <DeviceNotFoundView errorMessage={state.errorMessage ?? 'Connection failed'} />;
    case 'connecting':
    case 'reconnecting':
      return (
        <DeviceConnectingView
          device={stateDevice(state)}
          reconnecting={state.status === 'reconnecting'}
          reconnectAttempt={state.status === 'reconnecting' ? (state.reconnectAttempt ?? 0) : null}
          maxReconnectAttempts={state.status === 'reconnecting' ? (state.maxReconnectAttempts ?? 0) : null}
        />
      );
    case 'connected': {
      // another device gets a fresh screen: its name, battery poll and find state start over
      const device = stateDevice(state);
      return <DeviceConnectedView key={device.address} device={device} />;
    }
  }
}

/**
 * The device tab: the screen for the published connection state, one reconnection to the
 * remembered earbuds after the first frame, one retry of a failed connection per 30 s, and the
 * phone-maker guide, forced once, when reconnection keeps failing.
 */
export function MyDeviceView({ clock = systemClock }: { clock?: Clock }) {
  const state = useAtomValue(deviceConnectionProvider);
  const store = useStore();
  const overlay = useOverlay();
  const lastRetryAt = useRef<number | null>(null);
  const forcedGuideShown = useRef(false);

  useEffect(() => {
    let mounted = true;
    const notifier = store.get(deviceConnectionProvider.notifier);
    const autoConnect = clock.setTimeout(() => {
      if (!mounted) return;
      notifier.tryAutoConnectOnLaunch().catch((error: unknown) => AppLogger.debug(`[MyDeviceView] _autoConnect error: ${typeName(error)}`));
    }, 0);

    const retry = async () => {
      try {
        await notifier.tryReconnectLastDevice();
      } catch {
        // the search operations decide; a failing store counts as no device
      }
      if (!mounted) return;
      const status = notifier.state.status;
      if (status !== 'notConnected' && status !== 'connectionFailed') return;
      try {
        await refreshStreamProvider(store, anySupportedDeviceConnectedProvider);
        const system = await store.get(anySupportedDeviceConnectedProvider);
        if (!mounted) return;
        const device = systemHeldEarbuds(system);
        if (device) void notifier.connectToDevice(device, true);
      } catch {
        // nothing the phone holds to connect to
      }
    };

    let previous = notifier.state;
    const stop = notifier.listen((next) => {
      const before = previous;
      previous = next;
      if (!mounted) return;
      const attempt = next.reconnectAttempt ?? 0;
      if (!forcedGuideShown.current && next.status === 'reconnecting' && attempt >= FORCED_GUIDE_ATTEMPT) {
        forcedGuideShown.current = true;
        maybeShowOemSetupGuide(
          oemGuideHost(store, overlay, () => mounted),
          `reconnect_attempt_${attempt}`,
          { force: true },
        ).catch((error: unknown) => AppLogger.debug(`[MyDeviceView] OEM force guide skipped: ${typeName(error)}`));
      }
      if (next.status === before.status || next.status !== 'connectionFailed') return;
      const now = clock.now();
      if (lastRetryAt.current !== null && now - lastRetryAt.current < RETRY_INTERVAL_MS) return;
      lastRetryAt.current = now;
      void retry();
    });
    return () => {
      mounted = false;
      clock.clearTimeout(autoConnect);
      stop();
    };
  }, [store, clock, overlay]);

  return <DeviceTabScreen state={state} />;
}
