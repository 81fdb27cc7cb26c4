/*
 * Drives FirebaseRtdbImpl without a database by replacing the SDK's ref and onValue. Each test
 * listens to a stream, takes the callbacks that were handed to onValue and plays the server by
 * calling them with snapshots.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as sdk from 'firebase/database';
import type { Database, DataSnapshot } from 'firebase/database';
import { FirebaseRtdbImpl } from './firebase-rtdb-impl.ts';

// The fake ref keeps just the path, so a test can tell which node was subscribed to.
vi.mock('firebase/database', () => ({
  ref: vi.fn((_db: unknown, path: string) => ({ path })),
  onValue: vi.fn(),
}));

const mocked = vi.mocked(sdk);
const rtdb = new FirebaseRtdbImpl({} as Database);

type ValueListener = (snapshot: DataSnapshot) => void;
const snapshot = (value: unknown): DataSnapshot => ({ val: () => value }) as DataSnapshot;

beforeEach(() => vi.clearAllMocks());

describe('FirebaseRtdbImpl', () => {
  it('gives a map node as a map and anything else as none, and passes listener errors on', () => {
    const unsubscribe = vi.fn();
    mocked.onValue.mockReturnValueOnce(unsubscribe);
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    // Listening is what calls onValue, so its recorded arguments can be read straight afterwards.
    // The push methods are bound because they are called detached from their arrays.
    const stop = rtdb.watch('call/u1/s1/realtime').listen(seen.push.bind(seen), errors.push.bind(errors));
    const [target, next, onError] = mocked.onValue.mock.calls[0] as unknown as [unknown, ValueListener, (e: Error) => void];
    expect(target).toEqual({ path: 'call/u1/s1/realtime' });
    // Of these four values just the first is a map; the number, the array and null each arrive as
    // null.
    for (const value of [{ partial: 'hi' }, 42, ['a'], null]) next(snapshot(value));
    onError(new Error('permission_denied'));
    stop();
    expect(seen).toEqual([{ partial: 'hi' }, null, null, null]);
    expect(errors).toHaveLength(1);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('reads the connection node, a missing value as false', () => {
    const seen: boolean[] = [];
    rtdb.connectionState.listen((connected) => seen.push(connected));
    const [target, next] = mocked.onValue.mock.calls[0] as unknown as [unknown, ValueListener];
    expect(target).toEqual({ path: '.info/connected' });
    for (const value of [true, false, null]) next(snapshot(value));
    expect(seen).toEqual([true, false, false]);
  });
});
