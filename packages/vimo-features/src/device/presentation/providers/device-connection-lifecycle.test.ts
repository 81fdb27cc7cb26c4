/*
 * Emits lifecycle states by hand and compares the recorded pause and resume calls with the
 * expected order.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '@vimo/core/services/app-lifecycle.ts';
import { followAppLifecycle } from './device-connection-lifecycle.ts';

describe('followAppLifecycle', () => {
  it('pauses on paused and inactive, resumes on resumed, and stops when unsubscribed', () => {
    const lifecycle = new ManualAppLifecycle();
    const calls: string[] = [];
    const stop = followAppLifecycle(lifecycle, { onAppPaused: () => calls.push('paused'), onAppResumed: () => calls.push('resumed') });
    // `inactive` and `paused` each give a pause call, while `hidden` and `detached` give none.
    for (const state of ['inactive', 'paused', 'hidden', 'resumed', 'detached'] as const) lifecycle.emit(state);
    stop();
    lifecycle.emit('paused');
    expect(calls).toEqual(['paused', 'paused', 'resumed']);
  });
});
