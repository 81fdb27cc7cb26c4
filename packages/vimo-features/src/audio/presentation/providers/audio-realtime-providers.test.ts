/*
 * Drives one session's progress provider with a fake realtime port, from the subscription to the
 * closing of its watch.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { realtimePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeRealtimePort } from '../../../../test/support/fake-cloud-ports.ts';
import { audioRealtimeProvider } from './audio-realtime-providers.ts';

describe('the audio progress of this build', () => {
  it('follows the realtime node, none while it is absent or unreadable', async () => {
    const store = createStore();
    const port = new FakeRealtimePort();
    store.set(realtimePortProvider, port);
    const seen: unknown[] = [];
    const progress = audioRealtimeProvider({ sessionId: 's1', userId: 'u1' });
    // A second key object with the same two ids gives back the same provider, because the family
    // compares the fields and not the object.
    expect(audioRealtimeProvider({ sessionId: 's1', userId: 'u1' })).toBe(progress);
    const stop = store.sub(
      progress,
      () => void Promise.resolve(store.get(progress)).then((state) => seen.push(state?.statusPhase ?? null)),
    );
    const path = 'audio/u1/s1/realtime';
    port.push(path, { status: { phase: 'STT_BATCH', progress: 10 } });
    await Promise.resolve();
    port.push(path, { status: { phase: 7 } });
    await Promise.resolve();
    port.push(path, null);
    await Promise.resolve();
    port.push(path, { status: { phase: 'FINALIZE', progress: 100 } });
    await Promise.resolve();
    expect(port.watched).toEqual([path]);
    // Four pushes leave three entries: the phase 7 and the absent node both come out as null, and
    // the second null in a row adds nothing.
    expect(seen).toEqual(['STT_BATCH', null, 'FINALIZE']);
    stop();
    expect(port.openWatches).toBe(0);
  });
});
