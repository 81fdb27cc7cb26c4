/*
 * Pins down the timing of `AsyncBroadcast`: events queue up during the emitting calls and reach
 * listeners in a later microtask.
 */
import { describe, expect, it } from 'vitest';
import { AsyncBroadcast } from './async-broadcast.ts';

describe('AsyncBroadcast', () => {
  it('delivers later, in order, values before close included, nothing after it', async () => {
    const stream = new AsyncBroadcast<number>();
    const seen: unknown[] = [];
    stream.listen(
      (value) => seen.push(value),
      (error) => seen.push(`error: ${(error as Error).message}`),
    );
    stream.emit(1);
    stream.emitError(new Error('gave up'));
    stream.emit(2);
    stream.close();
    stream.emit(3);
    expect(seen).toEqual([]);
    // One microtask turn is enough, because the drain was queued by the first `emit`, before this
    // await.
    await Promise.resolve();
    expect(seen).toEqual([1, 'error: gave up', 2]);
    expect(stream.listen(() => undefined)).toBeTypeOf('function');
  });

  it('stops delivering to a listener that unsubscribed before the delivery', async () => {
    const stream = new AsyncBroadcast<string>();
    const seen: string[] = [];
    const stop = stream.listen((value) => seen.push(value));
    stream.emit('a');
    // The value is already queued here, but subscribers are looked up at delivery.
    stop();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
