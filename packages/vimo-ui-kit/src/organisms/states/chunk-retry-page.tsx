/*
 * Draws a full-page message with a retry button in place of a screen that failed to load. The page
 * holds no state of its own: the parent fetches again in `onRetry` and reports progress back
 * through `isRetrying`, which locks the button for as long as it is true. The back arrow doesn't
 * depend on that flag, so the user can still leave during a retry.
 */
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { themedText } from '../../atoms/theme.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';

export interface ChunkRetryPageProps {
  /** Fetches the screen again; the button waits while `isRetrying`. */
  readonly onRetry: () => void;
  /**
   * While true, the button gets a null `onPressed` and shows as loading, so a second press can't
   * start another fetch. The parent has to clear it when a fetch fails, or the button stays
   * locked.
   */
  readonly isRetrying: boolean;
  /** The back arrow's action; no arrow without one. */
  readonly onBack?: (() => void) | null;
}

/** In place of a screen whose code could not be fetched: what happened, a retry button and the way back. */
export function ChunkRetryPage({ onRetry, isRetrying, onBack }: ChunkRetryPageProps) {
  const t = useKitText();
  // `minHeight: '100%'` counts against the parent's height, so the parent needs one for the
  // message to sit mid-page. The alert box takes the height the back row leaves (`flex: 1`).
  return (
    <main
      aria-busy={isRetrying}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        background: 'var(--vimo-page)',
        display: 'flex',
        flexDirection: 'column',
        paddingBlockStart: 'env(safe-area-inset-top, 0px)',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      {onBack ? (
        <div style={{ paddingInline: 8, minHeight: 56, display: 'flex', alignItems: 'center' }}>{AppIconButtons.back(onBack)}</div>
      ) : null}
      <div
        role="alert"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 32,
          textAlign: 'center',
        }}
      >
        <span style={{ color: 'var(--vimo-option-muted)' }}>
          <Icon name="error_outline" size={56} />
        </span>
        <p style={{ ...themedText('bodyThemed'), margin: 0, color: 'var(--vimo-heading)' }}>
          {t('common_screenLoadFailed', 'This screen could not be loaded. Check your connection and try again.')}
        </p>
        <div style={{ width: '100%', maxWidth: 320 }}>
          <PrimaryButton
            text={t('common_retry', 'Retry')}
            icon={(size) => <Icon name="refresh" size={size} />}
            onPressed={isRetrying ? null : onRetry}
            isEnabled={!isRetrying}
            isLoading={isRetrying}
            isTonal={false}
          />
        </div>
      </div>
    </main>
  );
}
