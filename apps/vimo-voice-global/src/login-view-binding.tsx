/*
 * Puts the login page behind its route without loading it at registration: the builder returns a
 * small component, which asks one module-level lazy chunk for the view and shows the view, a retry
 * page or a loading page by that chunk's state.
 */
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import { RouteConfig } from '@vimo/features/app/router/route-config.ts';
import { RouteLoadingPage } from '@vimo/features/app/router/route-loading-page.tsx';

// in a chunk of its own, like every screen
const loginView = new LazyChunk(() =>
  import('./later-chunks.ts').then((chunks) => chunks.loadGlobalLoginView()).then((m) => m.GlobalLoginView),
);

function GlobalLogin() {
  const { value: GlobalLoginView, failed, isRetrying, retry } = useLazyChunk(loginView);
  // A loaded view is tested first, so `failed` only matters while there is none.
  if (GlobalLoginView) return <GlobalLoginView />;
  return failed ? <ChunkRetryPage onRetry={retry} isRetrying={isRetrying} /> : <RouteLoadingPage />;
}

/** Makes the global login the "/auth" screen. */
export function registerGlobalLoginView(): void {
  RouteConfig.setLoginViewBuilder(() => <GlobalLogin />);
}
