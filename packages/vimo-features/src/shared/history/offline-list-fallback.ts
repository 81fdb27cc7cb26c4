import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';

/** How long a list waits for its first value before it asks whether the backend can be reached. */
export const OFFLINE_LIST_WAIT_MS = 500;

const NOTHING: readonly never[] = Object.freeze([]);

/**
 * A list's stream that never leaves the list loading offline: when the source has given nothing
 * half a second after the start and the backend cannot be reached (the browser offline, or the
 * backend not answering), it gives an empty list, the source's own values still following.
 */
export function withOfflineFallback<T>(
  source: Stream<readonly T[]>,
  unreachable: () => Promise<boolean>,
  clock: Clock = systemClock,
): Stream<readonly T[]> {
  return lazyStream((sink) => {
    let given = false;
    let closed = false;
    const timer = clock.setTimeout(() => {
      if (given) return;
      void unreachable().then(
        (away) => {
          if (!away || given || closed) return;
          given = true;
          sink.next(NOTHING);
        },
        () => undefined,
      );
    }, OFFLINE_LIST_WAIT_MS);
    const stop = source.listen(
      (value) => {
        given = true;
        sink.next(value);
      },
      (error) => sink.error(error),
    );
    return () => {
      closed = true;
      clock.clearTimeout(timer);
      stop();
    };
  });
}
