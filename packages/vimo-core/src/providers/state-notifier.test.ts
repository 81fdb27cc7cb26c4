/*
 * Pins down how a notifier's state reaches a jotai store: a small counter is driven through bump,
 * and the tests compare what listeners hear with what the store answers. The provider cases read
 * before, between and after subscriptions, since a change nobody watched must still show at the
 * next read. Each of them makes its own stores, so no state passes between cases.
 */
import { atom, createStore, type Atom } from 'jotai';

type Store = ReturnType<typeof createStore>;
import { describe, expect, it } from 'vitest';
import { notifierProvider, StateNotifier } from './state-notifier.ts';

class Counter extends StateNotifier<number> {
  disposals = 0;
  constructor(start = 0) {
    super(start);
  }
  bump(): void {
    this.setState(this.state + 1);
  }
  protected override onDispose(): void {
    this.disposals++;
  }
}

describe('StateNotifier', () => {
  it('publishes changes only, and nothing once disposed', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.listen((n) => seen.push(n));
    counter.bump();
    counter.dispose();
    counter.dispose();
    // The notifier is disposed by now, so setState returns before storing 2 and the state stays 1;
    // the second dispose also returned early, which leaves disposals at 1.
    counter.bump();
    expect([seen, counter.state, counter.disposals]).toEqual([[1], 1, 1]);
  });

  // A view's first render reads the store before it subscribes, so each read here stands for one.
  it.each([
    ['never watched', (_store: Store, _provider: Atom<number>) => undefined],
    ['watched once and left', (store: Store, provider: Atom<number>) => store.sub(provider, () => undefined)()],
  ])('shows a view mounting after a change while %s the new state on its first read', (_case, watchBefore) => {
    const counter = notifierProvider(() => new Counter());
    const store = createStore();
    expect(store.get(counter)).toBe(0);
    watchBefore(store, counter);
    store.get(counter.notifier).bump();
    expect(store.get(counter)).toBe(1);
    const seen: number[] = [];
    const stop = store.sub(counter, () => seen.push(store.get(counter)));
    store.get(counter.notifier).bump();
    stop();
    expect([store.get(counter), seen]).toEqual([2, [2]]);
  });

  it('makes one notifier per store, each with its own state', () => {
    const counter = notifierProvider(() => new Counter());
    const [first, second] = [createStore(), createStore()];
    first.get(counter.notifier).bump();
    expect([first.get(counter), second.get(counter)]).toEqual([1, 0]);
    expect(first.get(counter.notifier)).not.toBe(second.get(counter.notifier));
  });

  it('hears a notifier made again when a provider it read changed, watched or not', () => {
    const base = atom(0);
    const counter = notifierProvider((get) => new Counter(get(base) * 100));
    const store = createStore();
    const seen: number[] = [];
    const stop = store.sub(counter, () => seen.push(store.get(counter)));
    store.get(counter.notifier).bump();
    // Changing base replaces the notifier with one that starts at 1 * 100, so the 1 reached before
    // is dropped and the next bump gives 101.
    store.set(base, 1);
    store.get(counter.notifier).bump();
    stop();
    // Nobody is subscribed from here on: the next read makes the notifier for 2 * 100, and its
    // bump to 201 shows in the store but not in seen.
    store.set(base, 2);
    expect(store.get(counter)).toBe(200);
    store.get(counter.notifier).bump();
    expect([seen, store.get(counter)]).toEqual([[1, 100, 101], 201]);
  });
});
