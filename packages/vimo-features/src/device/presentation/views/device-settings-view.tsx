import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { appLifecycleProvider } from '../../../shared/providers/app-lifecycle-provider.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { anySupportedDeviceConnectedProvider } from '../providers/system-bluetooth-provider.ts';
import { ConnectedDeviceSettingsView } from './connected-device-settings-view.tsx';
import { NoDeviceView } from './no-device-view.tsx';
import styles from './device-screens.module.css';

/** The app's link statuses on the way to a connection: the page waits for their outcome. */
const ON_THE_WAY = new Set(['searching', 'found', 'connecting', 'reconnecting']);
/** How long after the page opens a link not yet begun (the launch's connection is still to come) is waited for. */
const LINK_WAIT_MS = 5_000;

/** The phone's answer, the last one kept on screen while it is asked again; undefined before the first. */
const systemBluetoothShown = unwrap(anySupportedDeviceConnectedProvider, (previous) => previous);

/**
 * The device settings page: the connected earbuds' settings when both the phone and the app have
 * them connected, else the pairing help. The phone is asked again after the first frame, each
 * time the app comes back to the foreground and when the app's own connection comes up (after a
 * reload the phone's first answer comes before the app has linked the earbuds again, and the page
 * waits for that link rather than showing the pairing help).
 */
export function DeviceSettingsView() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const system = useAtomValue(systemBluetoothShown);
  const connection = useAtomValue(deviceConnectionProvider);
  const status = connection.status;
  const back = useBackOr('/device');
  // after a reload the phone holds the earbuds before the app has linked them again: the page
  // waits for the link instead of showing the pairing help for a moment
  const [linkAwaited, setLinkAwaited] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setLinkAwaited(false), LINK_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const linking = ON_THE_WAY.has(status) || (linkAwaited && status === 'notConnected' && connection.notConnectedReason === null);

  useEffect(() => {
    // a failed answer shows as the provider's error
    const check = () => void refreshStreamProvider(store, anySupportedDeviceConnectedProvider).catch(() => undefined);
    const frame = requestAnimationFrame(check);
    const stop = store.get(appLifecycleProvider).listen((state) => {
      if (state === 'resumed') check();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [store]);

  useEffect(() => {
    if (status === 'connected') void refreshStreamProvider(store, anySupportedDeviceConnectedProvider).catch(() => undefined);
  }, [store, status]);

  const body = () => {
    if (system === undefined) return <LoadingWidget />;
    if (system.isConnected && status !== 'connected' && linking) return <LoadingWidget />;
    if (!system.isConnected || status !== 'connected') return <NoDeviceView />;
    const matched = system.matchedDevice;
    return <ConnectedDeviceSettingsView name={matched?.['name'] || l10n.device_unknownDevice} address={matched?.['address'] ?? ''} />;
  };
  return (
    <div className={styles.page} style={{ minHeight: '100dvh', color: 'var(--vimo-title)' }}>
      <header className={styles.appBar}>
        {AppIconButtons.back(back)}
        <h1 className={styles.appBarTitle}>{l10n.device_settings}</h1>
      </header>
      {body()}
    </div>
  );
}
