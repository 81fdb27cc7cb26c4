import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import { useBackOr } from '../../shared/navigation/router-history.ts';
import { whenPastStart } from '../../shared/services/past-start.ts';
import { nextGuardVerdict } from './guard-verdicts.ts';
import { RouteLoadingPage } from './route-loading-page.tsx';
import { isStartScreen, type ScreenComponent, type ScreenLoader } from './route-table.ts';

const chunks = new WeakMap<ScreenLoader, LazyChunk<ScreenComponent>>();

/**
 * The one chunk of a screen loader, shared by its routes and by whoever fetches it ahead. A screen
 * past the start arrives with what such screens need (see `whenPastStart`).
 */
export function screenChunk(loader: ScreenLoader): LazyChunk<ScreenComponent> {
  let chunk = chunks.get(loader);
  if (!chunk) {
    chunk = new LazyChunk(isStartScreen(loader) ? loader : () => whenPastStart().then(loader));
    chunks.set(loader, chunk);
  }
  return chunk;
}

/**
 * A route's component while its screen's chunk is missing: the loading page while the first fetch
 * runs (unless it failed already), then the retry state (with the way back), which fetches the chunk
 * again on Retry and when the device comes back online; the screen once it arrives.
 */
function chunkRetryRoute(
  chunk: LazyChunk<ScreenComponent>,
  wrap: (screen: ScreenComponent) => ScreenComponent,
  { failedAlready }: { failedAlready: boolean },
): ScreenComponent {
  let wrapped: ScreenComponent | null = null;
  let failedOnce = failedAlready;
  const screenOf = (screen: ScreenComponent) => (wrapped ??= wrap(screen));
  function ChunkRetryRoute(props: object) {
    const { value, failed, isRetrying, retry } = useLazyChunk(chunk);
    const back = useBackOr('/device');
    if (value) {
      const Screen = screenOf(value);
      return <Screen {...props} />;
    }
    if (failed) failedOnce = true;
    if (!failedOnce) return <RouteLoadingPage />;
    return <ChunkRetryPage onRetry={retry} isRetrying={isRetrying} onBack={back} />;
  }
  return ChunkRetryRoute;
}

/**
 * The route's component: the screen when its chunk arrives (after the loader's retries), else the
 * retry state in its place. When the guard sends the navigation elsewhere first, it answers at once
 * with a component that fetches the screen itself, so the redirect waits for no chunk.
 */
export function lazyRouteComponent(loader: ScreenLoader, wrap: (screen: ScreenComponent) => ScreenComponent): Promise<ScreenComponent> {
  const chunk = screenChunk(loader);
  const sentAway = nextGuardVerdict();
  const arrived = chunk.load().then(
    (screen) => wrap(screen),
    () => chunkRetryRoute(chunk, wrap, { failedAlready: true }),
  );
  if (chunk.loaded !== null) return arrived;
  const whenSentAway = sentAway.then((away) => (away ? chunkRetryRoute(chunk, wrap, { failedAlready: false }) : arrived));
  return Promise.race([arrived, whenSentAway]);
}
