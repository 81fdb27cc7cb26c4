import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Store } from './injector.ts';
import type { Stream, Unsubscribe } from '../utils/stream.ts';
import { notifierProvider, type Notifier, type StateOf } from './state-notifier.ts';

/** A stream provider's state in one store: whether a view shows it, and its newest listen. */
interface Listening {
  mounts: number;
  current: { restart(): Promise<void> } | null;
}

interface Refreshable {
  readonly listening: Atom<Listening>;
  /** Bumped to make the stream again at the provider's next read. */
  readonly remake: PrimitiveAtom<number>;
}

const refreshables = new WeakMap<Atom<unknown>, Refreshable>();

/**
 * A provider of a stream's latest value: pending until the first value, then each new value;
 * an error of the stream becomes the provider's error. The stream is listened to while the
 * provider is mounted, made again when a provider it read changes, and refreshed by
 * `refreshStreamProvider`.
 */
export function streamProvider<T>(read: (get: Getter) => Stream<T>): Atom<T | Promise<T>> {
  // one per store, made at its first read and never replaced
  const listening = atom((): Listening => ({ mounts: 0, current: null }));
  listening.debugPrivate = true;
  const remake = atom(0);
  remake.debugPrivate = true;
  const source = atomWithObservable((get) => {
    get(remake);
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
        const mine = {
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
  source.debugPrivate = true;
  const provider = atom(
    (get) => get(source),
    (get, _set, change: 1 | -1) => {
      get(listening).mounts += change;
    },
  );
  provider.onMount = (count) => {
    count(1);
    return () => count(-1);
  };
  refreshables.set(provider, { listening, remake });
  return provider;
}

/**
 * Refreshes a stream provider, as a pull to refresh does. A provider a view shows listens to its
 * stream again and keeps what it shows until the new listen's first value, when this is done (its
 * error rejects), so a list never flashes empty. A provider nobody shows makes its stream again at
 * its next read. Inside a provider, pass `{ get }`: a shown provider is refreshed, one nobody shows
 * is left to its next listen.
 */
export async function refreshStreamProvider(
  store: Pick<Store, 'get'> & Partial<Pick<Store, 'set'>>,
  provider: Atom<unknown>,
): Promise<void> {
  const refreshable = refreshables.get(provider);
  if (!refreshable) throw new Error(`${provider.debugLabel ?? 'The provider'} is not a stream provider`);
  const slot = store.get(refreshable.listening);
  if (slot.mounts > 0 && slot.current) return slot.current.restart();
  store.set?.(refreshable.remake, (n) => n + 1);
}

/**
 * The stream of a notifier's state for a stream provider whose stages the notifier publishes: each
 * listen hands the held state at once (unless this stream last handed that very state, so a
 * refresh waits for the next stage), then each change, and starts `run`, the stages' work. `run`
 * answers a promise of its end or the unsubscribe of what it keeps listening to; it calls
 * `settled` where a stage ended that may have changed nothing. When the work ends or settles
 * having handed nothing since the listen, the held state comes again, so a refresh that changed
 * nothing ends too.
 */
export function notifierStream<S>(notifier: Notifier<S>, run: (settled: () => void) => Promise<unknown> | Unsubscribe | void): Stream<S> {
  let last: { value: S } | null = null;
  return {
    listen(onData) {
      let handed = false;
      let active = true;
      const hand = (value: S): void => {
        if (!active) return;
        handed = true;
        last = { value };
        onData(value);
      };
      const stopChanges = notifier.listen(hand);
      if (!last || !Object.is(last.value, notifier.state)) hand(notifier.state);
      handed = false;
      const settled = (): void => {
        if (!handed) hand(notifier.state);
      };
      const work = run(settled);
      if (work instanceof Promise) void work.catch(() => undefined).then(settled);
      return () => {
        active = false;
        stopChanges();
        if (typeof work === 'function') work();
      };
    },
  };
}

/**
 * A stream provider of a notifier's state, with the notifier beside it for its changes and `held`,
 * the state it holds, for a reader that must not start a load.
 */
export type NotifierStreamProvider<N extends Notifier<unknown>> = Atom<StateOf<N> | Promise<StateOf<N>>> & {
  readonly notifier: Atom<N>;
  readonly held: Atom<StateOf<N>>;
};

/**
 * Makes the notifier once per container and exposes its state as a stream provider: `stream`
 * (made again when a provider it reads changes) runs the notifier's loads at each listen, and
 * `refreshStreamProvider` listens again.
 */
export function notifierStreamProvider<N extends Notifier<unknown>>(
  create: (get: Getter) => N,
  stream: (notifier: N, get: Getter) => Stream<StateOf<N>>,
  name: string,
): NotifierStreamProvider<N> {
  const notifier = atom(create);
  notifier.debugLabel = `${name}.notifier`;
  const provider = streamProvider((get) => stream(get(notifier), get));
  provider.debugLabel = name;
  const held = notifierProvider((get) => get(notifier), `${name}.held`);
  return Object.assign(provider, { notifier, held });
}
