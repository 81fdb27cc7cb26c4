import type { LoadingFlag } from '@vimo/core/providers/loading-flag.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';

/**
 * Listens to a list's stream once, as its provider does when read, and resolves when the load that
 * listen began (and any it runs after itself) has ended. The listen stays, as a shown list's does.
 */
export function loadThroughStream(notifier: { stream(): Stream<unknown>; readonly loading: LoadingFlag }): Promise<void> {
  notifier.stream().listen(() => undefined);
  const { loading } = notifier;
  if (!loading.state) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = loading.listen((running) => {
      if (running) return;
      stop();
      resolve();
    });
  });
}
