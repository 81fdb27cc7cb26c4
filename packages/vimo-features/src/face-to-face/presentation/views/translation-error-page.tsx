/*
 * Shows one error layout in two variants, offline or failed session, picked on each render from
 * the session state it subscribes to, so the texts, icon and kind attribute switch together if
 * that state changes while the page is up. It starts no retry and leaves no screen itself: both
 * are handed to the caller's callbacks.
 */
import { useAtomValue } from 'jotai';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import { sessionErrorKindOf } from '../providers/should-show-error-page-provider.ts';
import { resolveSessionError } from '../utils/resolve-session-error.ts';
import styles from './live-screen.module.css';

/** The full page the live screen shows instead of the conversation while the link is down or the session failed. */
export function TranslationErrorPage({ onRetry, onGoBack }: { isDark: boolean; onRetry: () => void; onGoBack: () => void }) {
  const l10n = useAppLocalizations();
  const r = useResponsive();
  const state = useAtomValue(currentSessionStateProvider);
  // The test is for 'offline' alone, so whatever else sessionErrorKindOf returns ends in the
  // service-error texts below.
  const offline = sessionErrorKindOf(state) === 'offline';
  // The description is joined with || and not ??, so an empty string from resolveSessionError also
  // gives way to the general "trouble connecting" text. A message of spaces only is trimmed to an
  // empty string before it is looked up.
  const texts = offline
    ? {
        title: l10n.translate_errorNoInternet,
        description: l10n.translate_errorCheckConnection,
        tip: l10n.translate_tipWifiData,
        retry: l10n.translate_checkConnectionRetry,
      }
    : {
        title: l10n.translate_errorServiceError,
        description: resolveSessionError(l10n, state.errorMessage?.trim()) || l10n.translate_errorTroubleConnecting,
        tip: l10n.translate_tipServiceAvailability,
        retry: l10n.common_retry,
      };
  // The top back control and the lower button share onGoBack, so both ways out behave alike. The
  // minimum height centres short content in the viewport less 200 px, while longer text can still
  // make the column grow.
  return (
    <div className={styles.page} data-error-kind={offline ? 'offline' : 'sessionError'}>
      <div className={styles.topBar}>{AppIconButtons.back(onGoBack, { color: 'var(--vimo-heading)' })}</div>
      <div className={styles.errorScroll}>
        <div className={styles.centred} style={{ minHeight: `calc(100vh - 200px)` }}>
          <div className={styles.kindCircle}>
            <Icon name={offline ? 'cloud_off' : 'error_outline'} size={r.responsiveIconSize(48)} color="var(--vimo-error)" />
          </div>
          <h1 className={styles.pageTitle} style={{ fontSize: 22 * r.fontScaleFactor }}>
            {texts.title}
          </h1>
          <p className={styles.pageText}>{texts.description}</p>
          <div className={styles.buttons}>
            <PrimaryButton text={texts.retry} onPressed={onRetry} isLoading={false} isEnabled isTonal={false} />
            <SecondaryButton text={l10n.common_goBack} onPressed={onGoBack} />
          </div>
          <div className={styles.tip}>
            <Icon name="info_outline" size={r.responsiveIconSize(20)} color="var(--vimo-primary)" />
            <span>{texts.tip}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
