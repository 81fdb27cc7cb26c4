/*
 * Runs one earbud search for as long as its screen is mounted and shows an animation meanwhile. A
 * single effect wires the notifier, the storage, the telemetry and the system Bluetooth list into
 * a results handler and a search flow, then starts the flow after an optional setup guide. A
 * shared flag, set to false on leaving, keeps late asynchronous steps from acting. The view
 * renders no results itself; these go through the connection notifier.
 */
import { useEffect } from 'react';
import { useStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { SystemBluetooth } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { supportedDevicesConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { deviceSettingsLocalStorageProvider } from '../../data/repositories/device-settings-local-storage.ts';
import { jieliBleServiceProvider } from '../../data/services/jieli-ble-service.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { BlePermissionService } from '../../data/services/ble-permission-service.ts';
import { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import { DeviceSearchFlow } from '../controllers/device-search-flow.ts';
import { DiscoveryResults } from '../controllers/discovery-results.ts';
import { DiscoveryTelemetry } from '../controllers/discovery-telemetry.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { maybeShowOemSetupGuide, oemGuideHost } from '../widgets/oem-setup-guide-dialog.tsx';
import { SearchingAnimation } from '../widgets/searching-animation.tsx';
import styles from './device-screens.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** The search screen: the animation while one search runs its layers; leaving the screen ends the search's work. */
export function DeviceSearchingView() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const overlay = useOverlay();
  const r = useResponsive();

  useEffect(() => {
    AppLogger.info('Entering device search', { tag: 'DeviceSearch' });
    // Belongs to this run of the effect. The results handler, the guide and the delayed start all
    // read it through closures, so one assignment in the cleanup reaches them all.
    let active = true;
    const notifier = store.get(deviceConnectionProvider.notifier);
    const telemetry = new DiscoveryTelemetry({
      telemetry: BleTelemetry.shared,
      clock: systemClock,
      // Passed as a function so that the reporter is read from the store when it is needed, not
      // when the screen opens.
      reporter: () => store.get(errorReporterPortProvider),
      repository: store.get(bleRepositoryProvider),
    });
    const storage = store.get(deviceSettingsLocalStorageProvider);
    const results = new DiscoveryResults({
      notifier,
      telemetry,
      telemetryValues: BleTelemetry.shared.values,
      clock: systemClock,
      loadLastDevice: () => storage.getLastConnectedDevice(),
      connectedAudioDevices: () => SystemBluetooth.getConnectedAudioDevices(),
      unknownDeviceName: () => l10n.device_unknownDevice,
      // A function rather than the value: passing the flag directly would freeze it at true and
      // hide that the screen was left.
      isActive: () => active,
    });
    const flow = new DeviceSearchFlow({
      notifier,
      service: store.get(jieliBleServiceProvider),
      permissions: BlePermissionService,
      results,
      telemetry,
      clock: systemClock,
      // Reads the configuration on each call, so one that arrives after the screen opened is still
      // picked up. Until then both ids are null.
      ids: () => {
        const config = store.get(supportedDevicesConfigProvider);
        return { cid: config?.cid ?? null, bid: config?.bid ?? null };
      },
      // A search refused for coming too often is answered with a warning message.
      onRateLimited: () => AppMessages.showWarning({ overlay, l10n }, l10n.common_processing),
    });
    // after the first frame, as the screen is shown; the phone-maker guide, when there is one, first
    const started = systemClock.setTimeout(() => {
      // The timer is also cleared on leaving; this check covers the callback itself.
      if (!active) return;
      // The catch stands before the then on purpose: a guide that fails is logged and the search
      // still starts. The flag is read again afterwards because the guide may stay open for long,
      // and leaving meanwhile must not start a search.
      void maybeShowOemSetupGuide(
        oemGuideHost(store, overlay, () => active),
        'search_entry',
      )
        .catch((error: unknown) => AppLogger.debug(`OEM setup guide skipped: ${typeName(error)}`, { tag: 'DeviceSearch' }))
        .then(() => (active ? flow.start() : undefined));
    }, 0);
    // The flag drops first, so nothing still pending can start the flow after it has been stopped.
    // The stop also runs when the flow never began, for example when the user leaves while the
    // guide is open.
    return () => {
      active = false;
      systemClock.clearTimeout(started);
      flow.stop();
    };
    // one search per screen: the texts in use when it began serve the whole search
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  return (
    <main className={styles.page} style={{ justifyContent: 'space-between' }}>
      <div className={styles.centred} style={{ flex: 'none', paddingTop: 48 }}>
        <SearchingAnimation />
      </div>
      <div className={styles.centred} style={{ flex: 'none', paddingBottom: 96 }}>
        <p role="status" style={{ margin: 0, fontWeight: 500, fontSize: 16 * r.systemTextScale }}>
          {l10n.device_searchingNearby}
        </p>
      </div>
    </main>
  );
}
