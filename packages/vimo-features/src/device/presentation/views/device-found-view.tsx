/*
 * Presents the search results as one prominent card with the remaining devices below it, and runs
 * the connection attempt from that card. The card's state has two sources: local actions set its
 * phase at once, and a listener on the connection notifier then moves it along as the attempt
 * proceeds. A new device list rebuilds the card from the notifier's current state, so an attempt
 * in progress survives an updated list. Connecting first initializes the Bluetooth service and
 * then hands the device to the notifier, whose outcome comes back through the listener.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { supportedDevicesConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { DEFAULT_BID, DEFAULT_CID, jieliBleServiceProvider } from '../../data/services/jieli-ble-service.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { reportBleEvent } from '../../data/utils/ble-telemetry.ts';
import { DeviceErrorResolver } from '../../data/utils/device-error-resolver.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';
import { DeviceFoundHeroCard, type HeroCardPhase } from '../widgets/device-found-hero-card.tsx';
import { OtherDevicesSection } from '../widgets/other-devices-section.tsx';
import styles from './device-screens.module.css';
import { othersThan, pickHero } from '../utils/found-devices-order.ts';
import { shownMessage } from '../utils/shown-message.ts';

/**
 * The list is stored with the hero and phase so that a new list can be recognised by identity and
 * the parts are replaced together.
 */
interface CardState {
  readonly devices: readonly AppDeviceInfo[];
  readonly hero: AppDeviceInfo;
  readonly phase: HeroCardPhase;
  /** The failed phase's message key. */
  readonly phaseError: string | null;
}

/**
 * Statuses without an entry, such as 'found', fall back to 'idle' in fresh.
 */
const PHASE_OF_STATUS: Partial<Record<DeviceConnectionState['status'], HeroCardPhase>> = {
  connecting: 'connecting',
  connected: 'success',
  connectionFailed: 'failed',
};

/** The card for a new list: the strongest device as hero, or the one the state is connecting or connected to. */
function fresh(devices: readonly AppDeviceInfo[], state: DeviceConnectionState): CardState {
  const phase = PHASE_OF_STATUS[state.status] ?? 'idle';
  // Outside 'idle' the card must keep showing the device the attempt belongs to, even if another
  // now has the stronger signal. If that device is no longer in the list, the normal hero choice
  // applies. The last fallback takes the first entry, so the list must not be empty.
  const chosen = phase === 'idle' ? undefined : devices.find((d) => d.address === state.deviceAddress);
  return {
    devices,
    hero: chosen ?? pickHero(devices).hero ?? devices[0]!,
    phase,
    phaseError: phase === 'failed' ? state.errorMessage : null,
  };
}

/**
 * The found earbuds: the strongest as the hero card, the others folded below, and "Not my device"
 * to search again. The card follows the connection attempt it started.
 */
export function DeviceFoundView({ discoveredDevices }: { discoveredDevices: readonly AppDeviceInfo[] }) {
  const l10n = useAppLocalizations();
  const isDark = useIsDarkTheme();
  const store = useStore();
  const config = useAtomValue(supportedDevicesConfigProvider);
  // The initializer runs on the first render, without a check for an empty list, so the view has
  // to be mounted with at least one device.
  const [card, setCard] = useState<CardState>(() => fresh(discoveredDevices, store.get(deviceConnectionProvider.notifier).state));
  const mounted = useRef(true);
  let current = card;
  // Adjusts the state during rendering, so the old hero is never painted with a new list. It
  // cannot loop, because the new card holds the very list it is compared with. The comparison is
  // by identity: a parent that builds a new array on each render would undo a promoted hero each
  // time. An empty list leaves the last card in place.
  if (card.devices !== discoveredDevices && discoveredDevices.length > 0) {
    current = fresh(discoveredDevices, store.get(deviceConnectionProvider.notifier).state);
    setCard(current);
  }

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    const notifier = store.get(deviceConnectionProvider.notifier);
    const stop = notifier.listen((state) => {
      if (!mounted.current) return;
      // The updater form works on the latest card, so this listener, registered once per store,
      // does not overwrite a newer hero or list with the one it was created with.
      setCard((c) => {
        switch (state.status) {
          case 'connecting':
            return { ...c, phase: 'connecting', phaseError: null };
          case 'connectionFailed':
            return { ...c, phase: 'failed', phaseError: state.errorMessage };
          case 'connected':
            return { ...c, phase: 'success' };
          // Returning to the results ends a running or failed phase. An idle card is returned
          // unchanged, which lets React skip the render.
          case 'found':
            return c.phase === 'idle' ? c : { ...c, phase: 'idle', phaseError: null };
          default:
            return c;
        }
      });
    });
    // Both steps are needed: stop ends the notifications, and the flag tells a connect call still
    // waiting for initialization that the view has gone.
    return () => {
      mounted.current = false;
      stop();
    };
  }, [store]);

  const hero = current.hero;
  const others = othersThan(current.devices, hero);

  const connect = async () => {
    // Fixed before the first await, so the device reported and connected is the one on the card
    // when the button was pressed, even if a new list arrives meanwhile.
    const device = current.hero;
    // The product id is sent as hexadecimal, padded to at least four digits: 26 becomes "001a".
    // For the addresses, the report says just whether one is known, not what it is.
    reportBleEvent({
      tag: 'BLE_USER_ACTION',
      phase: 'connect_button_tap',
      context: {
        action: 'connect_device',
        discoverySource: device.discoverySource,
        rssi: device.rssi,
        hasMacAddress: device.bleAddress !== null || device.edrAddress !== null,
        devicePidHash: device.pid === null ? null : device.pid.toString(16).padStart(4, '0'),
      },
      reporter: store.get(errorReporterPortProvider),
      repository: store.get(bleRepositoryProvider),
    });
    // Set before initialization, which comes ahead of the notifier's own 'connecting' state;
    // without it the card would stay idle and could be tapped again in that gap.
    setCard((c) => ({ ...c, phase: 'connecting', phaseError: null }));
    try {
      // Without a loaded configuration the default ids are used, so connecting does not depend on
      // the configuration being there.
      await store.get(jieliBleServiceProvider).initialize({ cid: config?.cid ?? DEFAULT_CID, bid: config?.bid ?? DEFAULT_BID });
    } catch (error) {
      AppLogger.warning(`BLE service init failed: ${String(error)}`, { tag: 'DeviceFoundView' });
      if (mounted.current) {
        // An error the resolver does not recognise gets the general initialization key. A key is
        // stored instead of a text, and shownMessage turns it into words when the card is drawn.
        const key = DeviceErrorResolver.keyOf(error) ?? 'device_error_initFailed';
        setCard((c) => ({ ...c, phase: 'failed', phaseError: key }));
      }
      return;
    }
    // If the user left during initialization, no connection is started for a screen that is no
    // longer there.
    if (!mounted.current) return;
    // Not awaited: success and failure arrive as notifier states and move the card through the
    // listener.
    void store.get(deviceConnectionProvider.notifier).connectToDevice(device, true);
  };

  // The card returns to idle at once instead of waiting for the notifier to confirm the
  // cancellation.
  const cancel = () => {
    setCard((c) => ({ ...c, phase: 'idle', phaseError: null }));
    store.get(deviceConnectionProvider.notifier).cancelConnection();
  };

  // Changes which device is the hero without touching the list; the previous hero then reappears
  // among the others, because those are worked out again on each render. The section is disabled
  // outside 'idle', so a running attempt keeps its device.
  const promote = (device: AppDeviceInfo) => setCard((c) => ({ ...c, hero: device, phase: 'idle', phaseError: null }));

  // Counts the hero too: with one hero and two folded devices the heading speaks of three.
  const count = current.devices.length;
  return (
    <div className={styles.page}>
      <main className={styles.scroll}>
        <h1 className={styles.title} style={{ fontSize: 22 }}>
          {l10n.device_foundDevices(count)}
        </h1>
        <DeviceFoundHeroCard
          device={hero}
          phase={current.phase}
          phaseError={current.phaseError === null ? null : shownMessage(l10n, current.phaseError)}
          isDark={isDark}
          l10n={l10n}
          onConnect={() => void connect()}
          onCancel={cancel}
          onRetry={() => void connect()}
        />
        <OtherDevicesSection devices={others} onPromote={promote} disabled={current.phase !== 'idle'} isDark={isDark} l10n={l10n} />
        {current.phase === 'idle' && (
          <button
            type="button"
            className={styles.link}
            style={{ alignSelf: 'center' }}
            onClick={() => void store.get(deviceConnectionProvider.notifier).startSearching()}
          >
            {l10n.device_notMyDevice}
          </button>
        )}
      </main>
    </div>
  );
}
