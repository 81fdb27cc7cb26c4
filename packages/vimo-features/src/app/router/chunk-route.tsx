import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import { useBackOr } from '../../shared/navigation/router-history.ts';
import { whenPastStart } from '../../shared/services/past-start.ts';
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
 * A route's component while its screen's chunk is missing: the retry state (with the way back),
 * which fetches the chunk again on Retry and when the device comes back online, then shows the screen.
 */
function chunkRetryRoute(chunk: LazyChunk<ScreenComponent>, wrap: (screen: ScreenComponent) => ScreenComponent): ScreenComponent {
  let wrapped: ScreenComponent | null = null;
  const screenOf = (screen: ScreenComponent) => (wrapped ??= wrap(screen));
  function ChunkRetryRoute(props: object) {
    const { value, isRetrying, retry } = useLazyChunk(chunk);
    const back = useBackOr('/device');
    if (value) {
      const Screen = screenOf(value);
      return <Screen {...props} />;
    }
    return <ChunkRetryPage onRetry={retry} isRetrying={isRetrying} onBack={back} />;
  }
  return ChunkRetryRoute;
}

/** The route's component: the screen when its chunk arrives (after the loader's retries), else the retry state in its place. */
export async function lazyRouteComponent(loader: ScreenLoader, wrap: (screen: ScreenComponent) => ScreenComponent): Promise<ScreenComponent> {
  const chunk = screenChunk(loader);
  try {
    return wrap(await chunk.load());
  } catch {
    return chunkRetryRoute(chunk, wrap);
  }
}
