import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Store } from './injector.ts';
import type { Stream } from '../utils/stream.ts';

/** Each stream provider's restart count; bumping it makes the provider listen to a new stream. */
const restarts = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();

/**
 * A provider of a stream's latest value: pending until the first value, then each new value;
 * an error of the stream becomes the provider's error. The stream is listened to while the
 * provider is mounted, and made again when a provider it read changes or on `refreshStreamProvider`.
 */
export function streamProvider<T>(read: (get: Getter) => Stream<T>): Atom<T | Promise<T>> {
  const restart = atom(0);
  restart.debugPrivate = true;
  const provider = atomWithObservable((get) => {
    get(restart);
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
  restarts.set(provider, restart);
  return provider;
}

/** Drops the provider's stream for a new one, as a pull to refresh does, and gives the new stream's first value. */
export async function refreshStreamProvider<T>(store: Store, provider: Atom<T | Promise<T>>): Promise<T> {
  const restart = restarts.get(provider);
  if (!restart) throw new Error(`${provider.debugLabel ?? 'The provider'} is not a stream provider`);
  store.set(restart, (n) => n + 1);
  return store.get(provider);
}
