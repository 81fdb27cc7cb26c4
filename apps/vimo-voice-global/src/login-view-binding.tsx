import { lazy, Suspense } from 'react';
import { RouteConfig } from '@vimo/features/app/router/route-config.ts';
import { RouteLoadingPage } from '@vimo/features/app/router/route-pages.tsx';

// in a chunk of its own, like every screen
const GlobalLoginView = lazy(() =>
  import('@vimo/features/auth/presentation/views/global-login-view.tsx').then((m) => ({ default: m.GlobalLoginView })),
);

/** Makes the global login the "/auth" screen. */
export function registerGlobalLoginView(): void {
  RouteConfig.setLoginViewBuilder(() => (
    <Suspense fallback={<RouteLoadingPage />}>
      <GlobalLoginView />
    </Suspense>
  ));
}
