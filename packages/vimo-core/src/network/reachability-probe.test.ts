/*
 * Runs the probe with a fetch supplied by the test and a manual clock, through an answer, a
 * refusal and silence.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { SocketError } from './name-resolver.ts';
import { ReachabilityProbe } from './reachability-probe.ts';

describe('ReachabilityProbe', () => {
  // The third item is the reason expected inside the `SocketError`, or null when the lookup should
  // succeed. A 503 succeeds because the probe does not look at the status.
  it.each([
    ['an answer of any status', () => Promise.resolve(new Response(null, { status: 503 })), null],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['no answer within 3 s', () => new Promise<Response>(() => undefined), 'Timed out after 3000ms'],
  ] as const)('takes %s as the answer it is', async (_, answer, failure) => {
    const clock = new ManualClock();
    const asked: [string, string | undefined][] = [];
    const probe = new ReachabilityProbe(
      () => 'https://probe.test/health',
      (input, init) => {
        asked.push([String(input), init?.method]);
        return answer();
      },
      clock,
    );
    const lookup = probe.lookup('api.test');
    // The clock moves only after `lookup` was called, since the 3 s count from that call.
    if (failure?.startsWith('Timed out')) clock.advance(3000);
    if (failure === null) await expect(lookup).resolves.toBeUndefined();
    else await expect(lookup).rejects.toEqual(new SocketError(`Failed host lookup: 'api.test' (${failure})`));
    expect(asked).toEqual([['https://probe.test/health', 'HEAD']]);
  });
});
