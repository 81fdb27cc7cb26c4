/*
 * Drives `withHttpRetry` through an HTTP client against a scripted server, on a clock the test
 * moves by hand, so the wait between attempts takes no real time. Each table row scripts two
 * answers and compares the final outcome, the waits asked for and the number of requests the
 * server recorded. The last test uses no server: its operation simply rejects with an ordinary
 * error.
 */
import { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { ScriptedHttpServer, type ScriptedAnswer } from '@vimo/test-support/scripted-http-server.ts';
import { DioFactory } from './dio-factory.ts';
import { withHttpRetry } from './http-retry.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const server = new ScriptedHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/** Runs the call, letting every wait of the retry pass at once; gives the outcome and the waits. */
async function run(first: ScriptedAnswer, second: ScriptedAnswer): Promise<{ outcome: unknown; waits: number[] }> {
  const clock = new ManualClock();
  // A tiny time-out so a hanging answer fails fast; the server never answers it.
  const client = DioFactory.create(server.url, { connectTimeoutMs: 0, sendTimeoutMs: 0, receiveTimeoutMs: 200 });
  server.script(first, second);
  const pending = withHttpRetry(() => client.get('/job').then((r) => r.data as unknown), 'triggerBatchJob', 'AudioBatch', clock);
  // Success and failure both become plain values, so a rejected call can be compared like any
  // other result. An answered failure reads `failed 404`; one with no response falls back to the
  // error's code.
  const settled = pending.then(
    (value) => value,
    (error: unknown) => (isAxiosError(error) ? `failed ${error.response?.status ?? error.code}` : error),
  );
  const waits: number[] = [];
  // Either the call settles without a wait, or a timer is set on the clock and its length comes
  // back. One race is enough because the retry makes two attempts at the most, with a single wait
  // between them.
  const race = await Promise.race([settled.then(() => 'done' as const), clock.nextTimer()]);
  if (race !== 'done') {
    waits.push(race);
    clock.advance(race);
  }
  return { outcome: await settled, waits };
}

describe('withHttpRetry', () => {
  // The last three columns are outcome, waits and request count. For two 503s, attempt 1 fails and
  // waits 1 * 1000 ms, then attempt 2 fails and its error is thrown: `[1000]` and 2 requests. A
  // 404 is not transient, so it gives no wait and 1 request.
  it.each<[string, ScriptedAnswer, ScriptedAnswer, unknown, number[], number]>([
    ['a 503 then success', { status: 503 }, { status: 200, body: 'ok' }, 'ok', [1000], 2],
    ['two 503s', { status: 503, body: 1 }, { status: 503, body: 2 }, 'failed 503', [1000], 2],
    ['a dropped connection then success', { drop: true }, { status: 200, body: 'ok' }, 'ok', [1000], 2],
    ['a time-out then success', { hang: true }, { status: 200, body: 'ok' }, 'ok', [1000], 2],
    ['a 404', { status: 404 }, { status: 200 }, 'failed 404', [], 1],
    ['a 400', { status: 400 }, { status: 200 }, 'failed 400', [], 1],
  ])('%s', async (_name, first, second, outcome, waits, requests) => {
    const result = await run(first, second);
    expect(result).toEqual({ outcome, waits });
    // a dropped request is still recorded by the server before it drops it
    expect(server.received).toHaveLength(requests);
  });

  it('rethrows an error that is not an HTTP one at once', async () => {
    let calls = 0;
    const boom = new TypeError('bad');
    await expect(
      withHttpRetry(
        () => {
          calls++;
          return Promise.reject(boom);
        },
        'op',
        'Tag',
        new ManualClock(),
      ),
    ).rejects.toBe(boom);
    expect(calls).toBe(1);
  });
});
