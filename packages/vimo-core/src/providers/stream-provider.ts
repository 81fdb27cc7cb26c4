import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Store } from './injector.ts';
import type { Stream, Unsubscribe } from '../utils/stream.ts';

/** A provider's listen in progress in one store, which a refresh starts again in place. */
interface Listening {
  restart(): Promise<void>;
}

/** Where each stream provider keeps, per store, its newest listen. */
const listenings = new WeakMap<Atom<unknown>, Atom<{ current: Listening | null }>>();

/**
 * A provider of a stream's latest value: pending until the first value, then each new value;
 * an error of the stream becomes the provider's error. The stream is listened to while the
 * provider is mounted, made again when a provider it read changes, and listened to again on
 * `refreshStreamProvider`.
 */
export function streamProvider<T>(read: (get: Getter) => Stream<T>): Atom<T | Promise<T>> {
  // one holder per store, made at its first read and never replaced
  const listening = atom(() => ({ current: null as Listening | null }));
  listening.debugPrivate = true;
  const provider = atomWithObservable((get) => {
    const stream = read(get);
    const slot = get(listening);
    return {
      subscribe(observer: { next?: (value: T) => void; error?: (error: unknown) => void }) {
        let stop: Unsubscribe = () => undefined;
        let waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
        const settle = (each: (waiter: (typeof waiting)[number]) => void): void => {
          const settled = waiting;
          waiting = [];
          settled.forEach(each);
        };
        const listen = (): void => {
          stop();
          stop = stream.listen(
            (value) => {
              observer.next?.(value);
              settle((waiter) => waiter.resolve());
            },
            (error) => {
              observer.error?.(error);
              settle((waiter) => waiter.reject(error));
            },
          );
        };
        const mine: Listening = {
          restart: () =>
            new Promise<void>((resolve, reject) => {
              waiting.push({ resolve, reject });
              listen();
            }),
        };
        slot.current = mine;
        listen();
        return {
          unsubscribe: () => {
            stop();
            // nobody is left to show what a refresh would bring
            settle((waiter) => waiter.resolve());
            if (slot.current === mine) slot.current = null;
          },
        };
      },
    };
  });
  listenings.set(provider, listening);
  return provider;
}

/**
 * Listens to the provider's stream again, as a pull to refresh does; done when the new listen
 * gave its first value (its error rejects). What the provider shows stays until then, so a list
 * never flashes empty. A provider nobody listens to has nothing to refresh: its next listen reads
 * the stream anew. Takes the store, or `{ get }` inside a provider (which then reads no provider).
 */
export async function refreshStreamProvider(store: Pick<Store, 'get'>, provider: Atom<unknown>): Promise<void> {
  const listening = listenings.get(provider);
  if (!listening) throw new Error(`${provider.debugLabel ?? 'The provider'} is not a stream provider`);
  await store.get(listening).current?.restart();
}
