import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';

/** A page filling the screen with its content centred. */
export const centredPage = {
  minHeight: '100vh',
  background: 'var(--vimo-page)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Shown while a route's screen is being fetched; free of the router, so the entry can show it too. */
export function RouteLoadingPage() {
  return (
    <main style={centredPage} aria-busy="true">
      <LoadingWidget />
    </main>
  );
}
