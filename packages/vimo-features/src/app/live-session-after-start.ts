import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { whenIdle } from '@vimo/core/utils/when-idle.ts';
import { whenPastStart } from '../shared/services/past-start.ts';

/** What is read of the router: where it is and whether it is still loading. */
export interface RouterView {
  readonly state: {
    readonly initialized: boolean;
    readonly navigation: { readonly state: string };
    readonly location: { readonly pathname: string };
  };
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `start` once the router shows its first screen past the splash, in the browser's idle time
 * after the frame that painted that screen, with what the parts past the start need fetched (see
 * `whenPastStart`; the first such start fetches it). Answers the stop, which undoes what `start`
 * made when it has run.
 */
export function startAfterFirstScreen(store: Store, router: RouterView, start: (store: Store) => Promise<() => void>): () => void {
  let stopped = false;
  let disconnect: (() => void) | null = null;
  let cancelIdle: (() => void) | null = null;
  const settled = (): boolean =>
    router.state.initialized && router.state.navigation.state === 'idle' && router.state.location.pathname !== '/splash';
  const begin = (): void => {
    if (cancelIdle !== null) return;
    unsubscribe();
    // the router settles before the screen renders: the first idle time comes once that render is
    // done, the second after the frame that shows it
    cancelIdle = whenIdle(() => {
      cancelIdle = whenIdle(() => {
        void whenPastStart().then(
          () =>
            start(store).then((stop) => {
              if (stopped) stop();
              else disconnect = stop;
            }),
          (error: unknown) => AppLogger.warning(`What the screens past the start need is missing (${typeName(error)})`, { tag: 'Bootstrap' }),
        );
      });
    });
  };
  const unsubscribe = router.subscribe(() => {
    if (settled()) begin();
  });
  if (settled()) begin();
  return () => {
    stopped = true;
    unsubscribe();
    cancelIdle?.();
    disconnect?.();
  };
}
