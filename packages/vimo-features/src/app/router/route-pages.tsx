import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { useAppLocalizations } from '../../l10n/app-localizations-scope.tsx';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import { RedirectLoopError } from './redirect-loop-error.ts';
import { centredPage, RouteLoadingPage } from './route-loading-page.tsx';

/** The home tab, the app's root screen. */
const HOME_TAB = '/vimo';

/** A detail address whose id is empty. */
export function InvalidLinkPage() {
  const l10n = useAppLocalizations();
  return (
    <main style={centredPage}>
      <p style={{ ...themedText('bodyThemed'), color: 'var(--vimo-heading)', margin: 0 }}>{l10n.common_invalidLink}</p>
    </main>
  );
}

/** The not-found page: no start shows it, so it is fetched when an address first matches no route. */
const notFoundPage = new LazyChunk(() => import('@vimo/ui-kit/organisms/states/not-found-page.tsx').then((m) => m.NotFoundPage));

/**
 * The page of an address no route matches: the not-found page with the full address and the way to
 * the home tab (the loading page while it is fetched, the retry state when that fails).
 */
export function UnknownLocationPage() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const { value: NotFoundPage, failed, isRetrying, retry } = useLazyChunk(notFoundPage);
  const goHome = () => void navigate(HOME_TAB, { replace: true });
  if (NotFoundPage) return <NotFoundPage location={pathname + search} onGoHome={goHome} />;
  if (failed) return <ChunkRetryPage onRetry={retry} isRetrying={isRetrying} onBack={goHome} />;
  return <RouteLoadingPage />;
}

/** The router's error page: unknown addresses and redirect chains that do not end; other errors go on up. */
export function RouteErrorPage() {
  const error = useRouteError();
  if ((isRouteErrorResponse(error) && error.status === 404) || error instanceof RedirectLoopError) return <UnknownLocationPage />;
  throw error;
}
