/*
 * Follows an async provider through `loadable` from loading to data or error, with subscribers
 * told of the change, and checks that each provider keeps a single wrapper atom.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { loadable } from './loadable.ts';

/** An async provider whose answer the test gives. */
function pending<T>() {
  // The `!` is sound because a promise runs its executor at once, so `settle` is assigned before
  // the function returns.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const answer = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { provider: atom(() => answer), settle };
}

describe('loadable', () => {
  it.each([
    ['a value', (p: ReturnType<typeof pending<string>>) => p.settle.resolve('ready'), { state: 'hasData', data: 'ready' }],
    ['a failure', (p: ReturnType<typeof pending<string>>) => p.settle.reject(new Error('down')), { state: 'hasError', error: new Error('down') }],
  ] as const)('reads loading, then %s, and tells subscribers', async (_, settle, read) => {
    const p = pending<string>();
    const store = createStore();
    const seen: unknown[] = [];
    // A store listener is called without the value, so it reads the atom itself.
    store.sub(loadable(p.provider), () => seen.push(store.get(loadable(p.provider))));
    expect(store.get(loadable(p.provider))).toEqual({ state: 'loading' });
    settle(p);
    // The promise settles asynchronously, so the notification arrives after `settle` has returned.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect([store.get(loadable(p.provider)), seen]).toEqual([read, [read]]);
  });

  it('is one atom per provider, so a read inside another provider keeps its subscription', () => {
    const provider = atom(Promise.resolve(1));
    expect(loadable(provider)).toBe(loadable(provider));
    expect(loadable(provider)).not.toBe(loadable(atom(Promise.resolve(1))));
  });
});
