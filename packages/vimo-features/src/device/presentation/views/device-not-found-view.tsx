/*
 * Tells the user that a search ended without a connection and offers another try. Whether a
 * message is present selects one of two title and subtitle pairs, while the button and the help
 * link stay the same in both cases. Searching again goes straight to the connection notifier in
 * the store, with no guide or permission step in this view.
 */
import { useStore } from 'jotai';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { ConnectionHelpBottomSheet } from '../widgets/connection-help-bottom-sheet.tsx';
import { DevicePicture } from '../widgets/device-picture.tsx';
import styles from './device-screens.module.css';

/**
 * A search that found nothing (no message) or a connection that failed (any message, never shown
 * itself): search again, or read the help.
 */
export function DeviceNotFoundView({ errorMessage }: { errorMessage: string | null }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const overlay = useOverlay();
  const r = useResponsive();
  // Same sizing as the not-connected screen: a width of 390 gives a 200 px picture, and growth
  // stops at 480.
  const scale = Math.min(r.screenWidth, 480) / 390;
  // Only null means that nothing was found; the message's content plays no part, so internal error
  // text does not reach the user.
  const failed = errorMessage !== null;
  const title = failed ? l10n.device_error_connectionFailed : l10n.device_noDeviceFound;
  const subtitle = failed ? l10n.device_tryAgainLater : l10n.device_makeEarbudsOn;
  return (
    <div className={styles.page}>
      <main className={styles.centred}>
        <DevicePicture size={200 * scale} pid={null} />
        <h1 className={styles.title} style={{ fontSize: 22 }}>
          {title}
        </h1>
        <p className={styles.subtitle}>{subtitle}</p>
        <div className={styles.actions}>
          <PrimaryButton
            text={l10n.device_connectAgain}
            onPressed={() => void store.get(deviceConnectionProvider.notifier).startSearching()}
            isLoading={false}
            isEnabled
            isTonal={false}
          />
          <button type="button" className={styles.link} onClick={() => void ConnectionHelpBottomSheet.show(overlay, l10n)}>
            {l10n.device_cantConnect}
          </button>
        </div>
      </main>
    </div>
  );
}
