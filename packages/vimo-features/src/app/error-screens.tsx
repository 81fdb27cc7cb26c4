import { Component, useMemo, type ErrorInfo, type ReactNode } from 'react';
import { AppErrorHandler } from '@vimo/core/monitoring/app-error-handler.ts';
import { KitTextsProvider, type KitText } from '@vimo/ui-kit/atoms/kit-texts.tsx';
import { textLookup } from '../l10n/app-localizations-scope.tsx';
import { useCatalogueOutsideScope } from '../l10n/catalogue-outside-scope.ts';
import { textDirection } from '../l10n/locale-resolution.ts';

const ERROR_RED = 'var(--vimo-error)';

function ErrorOutlineIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={ERROR_RED}>
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
    </svg>
  );
}

const centred = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
  fontFamily: 'var(--vimo-font)',
} as const;

interface OutsideTexts {
  readonly t: KitText;
  /** The language of the texts shown, with its direction, for the page's own `lang` and `dir`. */
  readonly page: { readonly lang: string; readonly dir: 'ltr' | 'rtl' };
  readonly lookup: ReturnType<typeof textLookup>;
}

/**
 * The texts of a screen shown outside the language scope (these render before start-up installs it,
 * or in its place when the app failed): the app's language once its texts are here, English till then.
 */
function useOutsideTexts(): OutsideTexts {
  const catalogue = useCatalogueOutsideScope();
  return useMemo(() => {
    const lookup = textLookup(catalogue);
    const language = catalogue?.localeName ?? 'en';
    return { t: (key, fallback) => lookup(key) ?? fallback, page: { lang: language, dir: textDirection(language) }, lookup };
  }, [catalogue]);
}

/** Shown in place of a view that failed to render. */
export function ReleaseErrorView() {
  const { t, page } = useOutsideTexts();
  return (
    <main {...page} style={centred} role="alert">
      <ErrorOutlineIcon size={64} />
      <div style={{ height: 24 }} />
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>{t('error_appCrashedTitle', 'Oops! Something went wrong')}</h1>
      <div style={{ height: 12 }} />
      <p style={{ fontSize: 14, color: 'var(--vimo-subtle)', margin: 0 }}>
        {t('error_appCrashedMessage', "We're sorry for the inconvenience. Please try restarting the app.")}
      </p>
      <div style={{ height: 24 }} />
    </main>
  );
}

/** Start-up failed: shown for the rest of the session, with no action. */
export function InitFailedScreen() {
  const { t, page } = useOutsideTexts();
  return (
    <main {...page} style={centred} role="alert">
      <ErrorOutlineIcon size={64} />
      <div style={{ height: 16 }} />
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>{t('error_appInitFailed', 'Failed to initialize app')}</h1>
      <div style={{ height: 8 }} />
    </main>
  );
}

export function WaitingScreen() {
  const { t, page } = useOutsideTexts();
  return (
    <main {...page} style={centred} aria-busy="true">
      <div role="progressbar" aria-label={t('common_loading', 'Loading...')} className="vimo-spinner" />
    </main>
  );
}

/** Gives the kit's screens below the texts of the screens outside the language scope. */
export function OutsideScopeTexts({ children }: { children: ReactNode }) {
  const { lookup, page } = useOutsideTexts();
  return (
    <KitTextsProvider lookup={lookup}>
      <div {...page} style={{ display: 'contents' }}>
        {children}
      </div>
    </KitTextsProvider>
  );
}

/** The framework error hook: a render failure is reported and replaced by the release error view. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppErrorHandler.handleFrameworkError(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <ReleaseErrorView /> : this.props.children;
  }
}
