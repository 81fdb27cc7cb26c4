/*
 * Draws a centred error body that scrolls when it is taller than its parent. It keeps no state:
 * the caller supplies the message and decides, by passing `onRetry` or not, whether there is a
 * button. Sizes pass through the responsive helper, so spacing and fonts follow its scale.
 */
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';

export interface ErrorStateViewProps {
  readonly title?: string;
  readonly message: string;
  readonly onRetry?: (() => void) | null;
  readonly isDark: boolean;
}

/**
 * Serves both as the default title and as the mark that the title should be translated, so
 * changing it affects the comparison below as well.
 */
const DEFAULT_TITLE = 'Error loading';

/** The error body of a page: icon, title, the message in red and, with `onRetry`, a retry button. */
export function ErrorStateView({ title = DEFAULT_TITLE, message, onRetry }: ErrorStateViewProps) {
  const t = useKitText();
  const r = useResponsive();
  // Compared by value, so a caller who passes 'Error loading' also gets the catalogue's word,
  // while 'Could not load notes' is shown as given.
  const shown = title === DEFAULT_TITLE ? t('common_error', DEFAULT_TITLE) : title;
  // `margin: 'auto'` on the inner box centres it when there is room; when there isn't, the margins
  // fall to zero and the top stays reachable by scrolling.
  return (
    <div style={{ overflowY: 'auto', height: '100%', display: 'flex' }}>
      <div
        role="alert"
        style={{
          margin: 'auto',
          padding: r.scaledSpacing(32),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <span style={{ color: 'var(--vimo-error)' }}>
          <Icon name="error_outline" size={r.scaledSpacing(64)} />
        </span>
        <h2
          style={{
            margin: `${r.scaledSpacing(16)}px 0 0`,
            fontSize: 18 * r.fontScaleFactor,
            fontWeight: 600,
            color: 'var(--vimo-title)',
          }}
        >
          {shown}
        </h2>
        <p style={{ margin: `${r.scaledSpacing(8)}px 0 0`, fontSize: 14 * r.fontScaleFactor, color: 'var(--vimo-error)', overflowWrap: 'anywhere' }}>
          {message}
        </p>
        {onRetry ? (
          <div style={{ marginTop: r.scaledSpacing(24), width: '100%' }}>
            <PrimaryButton
              text={t('common_retry', 'Retry')}
              icon={(size) => <Icon name="refresh" size={size} />}
              onPressed={onRetry}
              isEnabled
              isLoading={false}
              isTonal={false}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
