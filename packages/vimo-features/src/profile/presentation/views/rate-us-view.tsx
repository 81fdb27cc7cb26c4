/*
 * Shows the rating card as a modal dialog and sends the user to the store page. showRateUs opens
 * it on the overlay, AppRateUsView adds the launcher from the store, and RateUsView keeps the
 * chosen stars and decides what the two buttons do. The rating only unlocks the store button and
 * is logged; it is neither passed to the store nor returned to the caller. Messages go through the
 * overlay and not the card, so they can be read after it has closed.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { ProfileConfig } from '@vimo/core/config/profile-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { urlLauncherProvider, type UrlLauncher } from '@vimo/core/services/url-launcher.ts';
import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { useReturnFocus } from '@vimo/ui-kit/atoms/use-return-focus.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { webLinkOf } from '../../../shared/utils/web-link.ts';
import { StarRating } from '../widgets/star-rating.tsx';
import '../widgets/rate-us.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

const log = AppLogger.getLogger('RateUsView');

/** Sends the user to the app's store page (https only); says so when it cannot be opened. */
export function openStore(
  launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>,
  address: string,
  say: (text: string) => void,
  l10n: AppLocalizations,
): void {
  try {
    // An address that webLinkOf does not accept ends in the "could not open" message, without the
    // launcher being asked.
    const url = webLinkOf(address, false);
    // Each step runs only if the one before it succeeded, and a launch that answers false counts
    // as a failure too. The early return is the one way out without a message.
    if (url && launcher.canLaunch(url.href) && launcher.launch(url.href)) return;
    say(l10n.rateUs_couldNotOpenStore);
  } catch (error) {
    // An exception gets its own text and a log entry, while a plain refusal above is only told to
    // the user. Since the exception stops here, the caller can go on and close the card.
    log.e('Error opening store', { error });
    say(l10n.rateUs_errorOpeningStore);
  }
}

/**
 * The launcher is narrowed to the two methods in use, so a small object can stand in for the full
 * service. Without a storeUrl the configured listing is taken.
 */
export interface RateUsViewProps {
  readonly close: () => void;
  readonly overlay: OverlayController | null;
  readonly launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>;
  readonly storeUrl?: string;
}

/** The rating card over a dimmed screen: pick the stars, then go to the store page or decline. */
export function RateUsView({ close, overlay, launcher, storeUrl = ProfileConfig.storeListingUrl }: RateUsViewProps) {
  const l10n = useAppLocalizations();
  const r = useResponsive();
  // Given to the dialog as its handler for the focus on closing, so that keyboard users do not
  // lose their place.
  const returnFocus = useReturnFocus();
  // Zero stands for "no star chosen yet" and is what the store button checks for.
  const [rating, setRating] = useState(0);
  const say = (text: string) => AppMessages.showInfo({ overlay, l10n }, text);
  const title = l10n.rateUs_title;
  const changeRating = (value: number) => {
    setRating(value);
    // Each change is logged, not just the final choice, with one decimal: 4 becomes "4.0".
    log.i(`User rated: ${value.toFixed(1)} stars`);
  };
  const rateOnStore = () => {
    // Returning here leaves the card open, so the user can pick a star and try again.
    if (rating <= 0) return say(l10n.rateUs_selectRatingFirst);
    openStore(launcher, storeUrl, say, l10n);
    // openStore has already shown its message if it failed, so the card closes in both cases.
    close();
  };
  const noThanks = () => {
    close();
    say(l10n.rateUs_thankYou);
  };
  // Two layers share the screen. The centring box lies above the scrim but ignores pointers, so a
  // tap beside the card falls through to the scrim and closes it; the card switches pointers on
  // again for itself. Radix's own reaction to a press outside is prevented, which leaves the
  // scrim's click as the only way a tap outside closes. Escape still arrives through onOpenChange.
  // The undefined aria-describedby tells Radix that the missing description is intended.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : close())}>
      {/* a tap on the dimmed area closes the page; the card's own taps do not */}
      <Dialog.Overlay
        data-testid="rate-us-scrim"
        onClick={close}
        style={{ position: 'fixed', inset: 0, zIndex: 80, background: 'var(--vimo-rate-scrim)' }}
      />
      <div style={{ position: 'fixed', inset: 0, zIndex: 81, display: 'grid', placeItems: 'center', padding: 24, pointerEvents: 'none' }}>
        <Dialog.Content
          aria-describedby={undefined}
          onCloseAutoFocus={returnFocus}
          onPointerDownOutside={(e) => e.preventDefault()}
          className="vimo-rate-card"
          data-testid="rate-card"
          style={{
            pointerEvents: 'auto',
            width: '100%',
            maxWidth: 400,
            boxSizing: 'border-box',
            padding: '12px 20px 20px',
            borderRadius: 24,
            border: '1.5px solid var(--vimo-primary)',
            background: 'var(--vimo-surface)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            outline: 'none',
            fontFamily: 'var(--vimo-font)',
          }}
        >
          <div style={{ alignSelf: 'flex-end' }}>{AppIconButtons.close(close)}</div>
          <span
            aria-hidden="true"
            style={{
              width: r.responsiveIconSize(80),
              height: r.responsiveIconSize(80),
              borderRadius: 20,
              background: 'var(--vimo-primary-tint)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Drawing name="assets/logos/Logo01_Purple.svg" size={r.responsiveIconSize(52)} />
          </span>
          <Dialog.Title style={{ ...themedText('titleThemed'), margin: 0, textAlign: 'center' }}>{title}</Dialog.Title>
          <p style={{ ...themedText('captionThemed'), margin: 0, textAlign: 'center' }}>{l10n.rateUs_subtitle}</p>
          <StarRating label={title} rating={rating} size={r.responsiveIconSize(42)} onChanged={changeRating} />
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 8, whiteSpace: 'pre-line' }}>
            <PrimaryButton text={l10n.rateCard_rateOnStore} onPressed={rateOnStore} isLoading={false} isEnabled isTonal={false} />
            <SecondaryButton text={l10n.rateCard_noThanks} onPressed={noThanks} borderColor="transparent" />
          </div>
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}

/**
 * Exists so that the launcher can be read with a hook: showRateUs is a plain function and cannot
 * call one. The store address is left to its default.
 */
function AppRateUsView({ close, overlay }: { close: () => void; overlay: OverlayController }) {
  return <RateUsView close={close} overlay={overlay} launcher={useAtomValue(urlLauncherProvider)} />;
}

/** Lays the rating card over the current screen; completes when it closes. */
export async function showRateUs(overlay: OverlayController | null): Promise<void> {
  // Without an overlay there is nowhere to show the card, so the call finishes at once.
  if (!overlay) return;
  // The result is null however the card was closed, so a caller learns when it ended but not what
  // was chosen.
  await overlay.open<null>((close) => <AppRateUsView close={() => close(null)} overlay={overlay} />);
}
