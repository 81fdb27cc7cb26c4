/*
 * Draws the screen for when no earbuds are connected, with one button to search and one link below
 * it. The connection state is first reduced to a message, a reason and an attempt count, and these
 * decide the subtitle, its error colouring and the link. A message outranks the reason throughout.
 * Pressing the button starts a search through the connection notifier, after a setup guide if the
 * earlier reconnections ran out.
 */
import { useStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { useIsShown } from '@vimo/ui-kit/organisms/session/use-is-shown.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { BlePermissionService } from '../../data/services/ble-permission-service.ts';
import { LOCATION_SERVICE_OFF_KEY } from '../controllers/device-search-flow.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';
import type { NotConnectedReason } from '../providers/device-connection-status.ts';
import { ConnectionHelpBottomSheet } from '../widgets/connection-help-bottom-sheet.tsx';
import { DevicePicture } from '../widgets/device-picture.tsx';
import { maybeShowOemSetupGuide, oemGuideHost } from '../widgets/oem-setup-guide-dialog.tsx';
import styles from './device-screens.module.css';
import { shownMessage } from '../utils/shown-message.ts';
import { scalableFontSize } from '@vimo/ui-kit/atoms/theme.ts';

export interface DeviceNotConnectedViewProps {
  /** A message key: a refused permission or Bluetooth being off. */
  readonly errorMessage: string | null;
  /**
   * Null together with a message when a permission was refused; otherwise it is copied from the
   * connection state and may still be null.
   */
  readonly reason: NotConnectedReason | null;
  /** How many reconnections were tried before giving up. */
  readonly attempts: number;
}

/** The screen's inputs from a state without earbuds: a refused permission brings its message, a given-up reconnection its limit. */
export function notConnectedPropsOf(state: DeviceConnectionState): DeviceNotConnectedViewProps {
  // The fallback text keeps the message non-null, which matters because null means "no error" to
  // the subtitle, the colouring and the link choice. The reason is dropped here, so a refusal
  // never triggers the setup guide.
  if (state.status === 'permissionDenied') return { errorMessage: state.errorMessage ?? 'Permission denied', reason: null, attempts: 0 };
  // The attempt count is the configured limit, not a running counter; it reaches the user only
  // when the reason is 'retriesExhausted'. Without a limit in the state, 0 is used.
  return { errorMessage: null, reason: state.notConnectedReason, attempts: state.maxReconnectAttempts ?? 0 };
}

/** The subtitle of the not-connected screen, first that applies. */
export function notConnectedSubtitle(l10n: AppLocalizations, props: DeviceNotConnectedViewProps): string {
  // The order counts: a message wins even if a reason is also present, and a null or unlisted
  // reason falls through to the hint to turn the earbuds on.
  if (props.errorMessage !== null) return shownMessage(l10n, props.errorMessage);
  if (props.reason === 'retriesExhausted') return l10n.device_retriesExhausted(props.attempts);
  if (props.reason === 'userDisconnect') return l10n.device_userDisconnected;
  return l10n.device_turnOnEarbuds;
}

export type NotConnectedLink = 'locationSettings' | 'help' | 'appSettings';

/** The one link under the button: location settings for a location message, help without a message, else the app's settings. */
export function notConnectedLink(errorMessage: string | null): NotConnectedLink {
  if (errorMessage === null) return 'help';
  // A location problem is recognised either by its exact message key or by message text containing
  // the Chinese word for location. Any other non-null message leads to the app's settings.
  if (errorMessage === LOCATION_SERVICE_OFF_KEY || errorMessage.includes('位置')) return 'locationSettings';
  return 'appSettings';
}

/** No earbuds connected, or a permission refused: the way to search, and the one link that fits. */
export function DeviceNotConnectedView(props: DeviceNotConnectedViewProps) {
  const { errorMessage, reason } = props;
  const l10n = useAppLocalizations();
  const store = useStore();
  const overlay = useOverlay();
  const r = useResponsive();
  // The width is capped at 480 so the picture stops growing on wide screens: 390 gives 1 and a 200
  // px picture, while 480 or more gives about 1.23 and 246 px.
  const scale = Math.min(r.screenWidth, 480) / 390;
  const alarming = errorMessage !== null || reason === 'retriesExhausted';
  const link = notConnectedLink(errorMessage);
  const openLocation = async () => {
    // The app's own settings are the second choice, opened when the call for the location settings
    // resolves to false.
    if (!(await BlePermissionService.openLocationSettings())) await BlePermissionService.openAppSettings();
  };
  // This is a function to be called, not a flag, so it can be asked again after an await.
  const mounted = useIsShown();
  const search = async () => {
    if (reason === 'retriesExhausted') {
      try {
        // The guide is awaited before the search starts, and it is forced because the user has
        // just tapped to retry after the reconnections gave up.
        await maybeShowOemSetupGuide(oemGuideHost(store, overlay, mounted), 'retries_exhausted_retry_tap', { force: true });
      } catch (error) {
        // A failing guide must not block the search, so the error is only logged and the flow goes
        // on.
        AppLogger.debug(`OEM setup guide skipped: ${typeName(error)}`, { tag: 'DeviceNotConnected' });
      }
      // The user may have left while the guide was open; without this check a search would start
      // from a screen no longer shown.
      if (!mounted()) return;
    }
    await store.get(deviceConnectionProvider.notifier).startSearching();
  };
  // Keyed by the full link type, so adding a new kind of link fails to compile until it has a text
  // and an action.
  const links: Record<NotConnectedLink, { text: string; run: () => void }> = {
    locationSettings: { text: l10n.device_openLocationSettings, run: () => void openLocation() },
    help: { text: l10n.device_cantConnect, run: () => void ConnectionHelpBottomSheet.show(overlay, l10n) },
    appSettings: { text: l10n.common_settings, run: () => void BlePermissionService.openAppSettings() },
  };
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <span />
        <h1 className={styles.appBarTitle}>{l10n.nav_myDevice}</h1>
        <span />
      </header>
      <main className={styles.centred}>
        <DevicePicture size={200 * scale} pid={null} />
        <h2 className={styles.title} style={{ fontSize: scalableFontSize(22) }}>
          {l10n.device_connectYourEarbuds}
        </h2>
        <p className={`${styles.subtitle} ${alarming ? styles.errorText : ''}`}>{notConnectedSubtitle(l10n, props)}</p>
        <div className={styles.actions}>
          <PrimaryButton text={l10n.device_connectDevice} onPressed={() => void search()} isLoading={false} isEnabled isTonal={false} />
          <button type="button" className={styles.link} onClick={links[link].run}>
            {links[link].text}
          </button>
        </div>
      </main>
    </div>
  );
}
