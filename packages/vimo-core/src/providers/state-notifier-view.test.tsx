// @vitest-environment jsdom
import { createStore, Provider, useAtomValue, type Atom } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { notifierProvider, StateNotifier } from './state-notifier.ts';

/**
 * The smallest notifier that can change: it starts at 0 and each `bump` adds one.
 */
class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.setState(this.state + 1);
  }
}

afterEach(cleanup);

it('draws the state a notifier reached while no view watched it on the first frame of the next view', () => {
  const counter = notifierProvider(() => new Counter());
  const store = createStore();
  const frames: number[] = [];
  function Count({ of }: { of: Atom<number> }) {
    const n = useAtomValue(of);
    frames.push(n);
    return <output>{n}</output>;
  }
  const first = render(
    <Provider store={store}>
      <Count of={counter} />
    </Provider>,
  );
  first.unmount();
  store.get(counter.notifier).bump();
  // Drops the first view's frames, so `frames[0]` is the first draw of the second view.
  frames.length = 0;
  const second = render(
    <Provider store={store}>
      <Count of={counter} />
    </Provider>,
  );
  act(() => store.get(counter.notifier).bump());
  // The unwatched bump took the state from 0 to 1, so the first frame must show 1 rather than a
  // stale 0. The bump inside `act` then gives 2, which proves the new view is subscribed.
  expect([frames[0], second.container.textContent]).toEqual([1, '2']);
});
