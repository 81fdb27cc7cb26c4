import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { lazyStream } from '../utils/stream.ts';
import { refreshStreamProvider, streamProvider } from './stream-provider.ts';

/** A stream that answers each listener with the number of its listen, and counts those still listening. */
function countingStream() {
  const seen = { listens: 0, open: 0 };
  const stream = lazyStream<number>((sink) => {
    seen.listens += 1;
    seen.open += 1;
    const answer = seen.listens;
    queueMicrotask(() => sink.next(answer));
    return () => void (seen.open -= 1);
  });
  return { seen, stream };
}

describe('refreshStreamProvider', () => {
  it('listens to a new stream, drops the old one, and gives the new first value', async () => {
    const { seen, stream } = countingStream();
    const provider = streamProvider(() => stream);
    const store = createStore();
    const values: unknown[] = [];
    store.sub(provider, () => values.push(store.get(provider)));
    expect(await store.get(provider)).toBe(1);
    expect(await refreshStreamProvider(store, provider)).toBe(2);
    expect(await refreshStreamProvider(store, provider)).toBe(3);
    expect([seen, values.filter((v) => typeof v === 'number')]).toEqual([{ listens: 3, open: 1 }, [1, 2, 3]]);
  });

  it('refuses a provider that is not a stream provider', async () => {
    await expect(refreshStreamProvider(createStore(), atom(1))).rejects.toThrow('is not a stream provider');
  });
});
