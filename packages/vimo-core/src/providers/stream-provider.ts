import type { Atom, Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Stream } from '../utils/stream.ts';

/**
 * A provider of a stream's latest value: pending until the first value, then each new value;
 * an error of the stream becomes the provider's error. The stream is listened to while the
 * provider is mounted, and made again when a provider it read changes.
 */
export function streamProvider<T>(read: (get: Getter) => Stream<T>): Atom<T | Promise<T>> {
  return atomWithObservable((get) => {
    const stream = read(get);
    return {
      subscribe(observer: { next?: (value: T) => void; error?: (error: unknown) => void }) {
        const stop = stream.listen(
          (value) => observer.next?.(value),
          (error) => observer.error?.(error),
        );
        return { unsubscribe: stop };
      },
    };
  });
}
