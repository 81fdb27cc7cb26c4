/*
 * Draws a full-screen "404" page with the address that was asked for. It neither reads the route
 * nor navigates: the address comes in as `location` and the only way out is the caller's
 * `onGoHome`. The address is rendered as a text child, so React escapes it and markup in it
 * appears as typed characters.
 */
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { themedText } from '../../atoms/theme.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';

/**
 * The page for an address that matches no route; it shows the full address, left to right, and,
 * given `onGoHome`, a button to the home tab.
 */
export function NotFoundPage({ location, onGoHome }: { location: string; onGoHome?: () => void }) {
  const t = useKitText();
  // `border-box` keeps the padding inside the `100vh`; without it the page would be taller than
  // the screen and scroll. Each side pads by its safe-area inset plus 24px: an inset of 40px gives
  // 64px, and no inset gives 24px. In the address box, `overflowWrap: 'anywhere'` with the
  // full-width limit lets a long address without spaces break instead of running off the side.
  return (
    <main
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        background: 'var(--vimo-page)',
        padding:
          'calc(env(safe-area-inset-top, 0px) + 24px) calc(env(safe-area-inset-right, 0px) + 24px) calc(env(safe-area-inset-bottom, 0px) + 24px) calc(env(safe-area-inset-left, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <span
        style={{
          width: 120,
          height: 120,
          borderRadius: 60,
          background: 'rgba(239, 68, 68, 0.1)',
          color: 'var(--vimo-error)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon name="error_outline" size={64} />
      </span>
      <p style={{ margin: '32px 0 0', fontSize: 57, fontWeight: 700, lineHeight: 1.12, color: 'var(--vimo-error)' }}>404</p>
      <h1 style={{ ...themedText('titleLargeThemed'), margin: '8px 0 0' }}>{t('notFound_pageNotFound', 'Page Not Found')}</h1>
      <p style={{ ...themedText('bodyThemed'), color: 'var(--vimo-option-muted)', margin: '16px 0 0' }}>
        {t('notFound_description', 'The page you are looking for does not exist or has been moved.')}
      </p>
      <code
        dir="ltr"
        style={{
          ...themedText('captionThemed'),
          fontFamily: 'monospace',
          marginTop: 16,
          marginBottom: 48,
          background: 'var(--vimo-code-box)',
          borderRadius: 8,
          padding: '8px 16px',
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        {location}
      </code>
      {onGoHome && (
        <div style={{ width: '100%', maxWidth: 320 }}>
          <PrimaryButton text={t('notFound_goHome', 'Go to Home')} onPressed={onGoHome} isLoading={false} isEnabled isTonal={false} />
        </div>
      )}
    </main>
  );
}
