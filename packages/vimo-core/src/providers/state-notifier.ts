import { atom, type Atom, type Getter } from 'jotai';
import { Broadcast } from '../utils/broadcast.ts';

/**
 * Owns one immutable state value and publishes each new one. Subclasses change it only through
 * `setState`; `dispose()` (idempotent) stops publishing and runs `onDispose` once.
 */
export abstract class StateNotifier<S> implements Notifier<S> {
  #state: S;
  readonly #changes = new Broadcast<S>();
  #disposed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Hears every later state; answers the unsubscribe. */
  listen(listener: (state: S) => void): () => void {
    return this.#changes.listen(listener);
  }

  protected setState(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    this.#changes.emit(next);
  }

  /** Releases the subclass's timers and subscriptions. */
  protected onDispose(): void {}

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#changes.close();
    this.onDispose();
  }
}

/** What a provider needs of a notifier: its state and the stream of its changes. */
export interface Notifier<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

export type StateOf<N extends Notifier<unknown>> = N['state'];

/** A provider of a notifier's state (views re-render on each change) with the notifier beside it. */
export type NotifierProvider<N extends Notifier<unknown>> = Atom<StateOf<N>> & { readonly notifier: Atom<N> };

/**
 * Makes the notifier once per container, from the providers it reads, and exposes its state.
 * Code outside views reads `store.get(provider.notifier).state`.
 */
export function notifierProvider<N extends Notifier<unknown>>(create: (get: Getter) => N, name?: string): NotifierProvider<N> {
  const notifier = atom(create);
  // Each notifier made has its own change count, which the store hears from the moment it first
  // reads it, watched or not, and which a notifier made again (when a provider it read changed)
  // replaces: a view that mounts after an unwatched change reads the new state on its first render.
  const changes = new WeakMap<N, Atom<number>>();
  const changesOf = (made: N): Atom<number> => {
    let count = changes.get(made);
    if (!count) {
      const counter = atom(0);
      counter.INTERNAL_onInit = (store) => {
        made.listen(() => store.set(counter, (n) => n + 1));
      };
      changes.set(made, counter);
      count = counter;
    }
    return count;
  };
  const state = atom((get) => {
    const made = get(notifier);
    get(changesOf(made));
    return made.state as StateOf<N>;
  });
  if (name) {
    state.debugLabel = name;
    notifier.debugLabel = `${name}.notifier`;
  }
  return Object.assign(state as Atom<StateOf<N>>, { notifier });
}
