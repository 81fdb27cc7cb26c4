import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppErrorHandler } from '@vimo/core/monitoring/app-error-handler.ts';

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
  fontFamily: 'Satoshi, system-ui, sans-serif',
} as const;

/** Shown in place of a view that failed to render. */
export function ReleaseErrorView() {
  return (
    <main lang="en-US" style={centred} role="alert">
      <ErrorOutlineIcon size={64} />
      <div style={{ height: 24 }} />
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>Oops! Something went wrong</h1>
      <div style={{ height: 12 }} />
      <p style={{ fontSize: 14, color: 'var(--vimo-subtle)', margin: 0 }}>We&apos;re sorry for the inconvenience. Please try restarting the app.</p>
      <div style={{ height: 24 }} />
    </main>
  );
}

/** Start-up failed: shown for the rest of the session, with no action. */
export function InitFailedScreen() {
  return (
    <main lang="en-US" style={centred} role="alert">
      <ErrorOutlineIcon size={64} />
      <div style={{ height: 16 }} />
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>Failed to initialize app</h1>
      <div style={{ height: 8 }} />
    </main>
  );
}

export function WaitingScreen() {
  return (
    <main lang="en-US" style={centred} aria-busy="true">
      <div role="progressbar" aria-label="Loading" className="vimo-spinner" />
    </main>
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
