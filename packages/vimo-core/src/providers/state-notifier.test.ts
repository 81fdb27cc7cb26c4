import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { notifierProvider, StateNotifier } from './state-notifier.ts';

class Counter extends StateNotifier<number> {
  disposals = 0;
  constructor() {
    super(0);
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
    counter.bump();
    expect([seen, counter.state, counter.disposals]).toEqual([[1], 1, 1]);
  });

  it('shows a view the state changed before it subscribed', () => {
    const counter = notifierProvider(() => new Counter());
    const store = createStore();
    expect(store.get(counter)).toBe(0);
    store.get(counter.notifier).bump();
    const stop = store.sub(counter, () => undefined);
    expect(store.get(counter)).toBe(1);
    store.get(counter.notifier).bump();
    expect(store.get(counter)).toBe(2);
    stop();
  });
});
