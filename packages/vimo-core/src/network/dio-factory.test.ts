/*
 * Runs the clients of DioFactory against a scripted HTTP server and checks headers, the 401
 * refresh and the 429 wait from the outside. Each test queues the answers it needs, sends a
 * request, then compares the result with what the server received. Where a wait matters, a
 * ManualClock stands in for the real one: the test reads the delay from nextTimer and advances the
 * clock itself, so no test sits through seconds of waiting.
 */
import { type AxiosError, isAxiosError } from 'axios';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { ScriptedHttpServer } from '@vimo/test-support/scripted-http-server.ts';
import { DioFactory } from './dio-factory.ts';
import type { TokenProvider } from './token-provider.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const server = new ScriptedHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests count server.received from zero, so requests must not carry over from one test to the
// next.
afterEach(() => server.reset());

/** A token source that hands out "t1", "t2", ... and counts forced refreshes. */
class FakeTokens implements TokenProvider {
  refreshes = 0;
  #issued = 1;
  active = 0;
  maxActive = 0;
  constructor(
    public currentUserId: string | null = 'user-1',
    public hasToken = true,
    public refreshWith: (() => Promise<string | null>) | null = null,
  ) {}
  async getIdToken(forceRefresh = false): Promise<string | null> {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    // Keeps the call open for one turn of the microtask queue, so that overlapping calls would
    // push maxActive above 1.
    await Promise.resolve();
    this.active--;
    if (!this.hasToken) return null;
    if (forceRefresh) {
      this.refreshes++;
      // A custom refresh replaces the built-in one: the count still rises, but no new token number
      // is issued.
      if (this.refreshWith) return this.refreshWith();
      this.#issued++;
    }
    return `t${this.#issued}`;
  }
}

/**
 * Turns an expected rejection into a value, so that a test can look at its response. An error from
 * outside the HTTP library is rethrown, and a request that succeeds fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (isAxiosError(error)) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

// The expected numbers stand in the order connect, receive, send, in milliseconds.
describe('DioFactory', () => {
  it.each([
    ['create', () => DioFactory.create('http://a'), [15_000, 30_000, 30_000]],
    ['createAuthenticated', () => DioFactory.createAuthenticated(new FakeTokens(), 'http://a'), [15_000, 30_000, 30_000]],
    [
      'createForLongRunning',
      () => DioFactory.createForLongRunning({ receiveTimeoutMs: 90_000, sendTimeoutMs: 45_000 }),
      [30_000, 90_000, 45_000],
    ],
    [
      'createAuthenticatedLongRunning',
      () => DioFactory.createAuthenticatedLongRunning(new FakeTokens(), 'http://a'),
      [30_000, 120_000, 60_000],
    ],
  ])('%s sets the time-outs and the JSON content type', (_name, make, [connect, receive, send]) => {
    const client = make();
    expect(DioFactory.optionsOf(client)).toMatchObject({ connectTimeoutMs: connect, receiveTimeoutMs: receive, sendTimeoutMs: send });
    expect(client.defaults.headers['Content-Type']).toBe('application/json');
    // Callers attach to and change their own client, so two calls with equal options must not
    // share one.
    expect(DioFactory.create()).not.toBe(DioFactory.create());
  });
});

describe('authenticated client', () => {
  // The two headers are independent: a user without a token still sends the user id, but no
  // Authorization.
  it.each([
    ['no user', new FakeTokens(null, false), undefined, undefined],
    ['a user without a token', new FakeTokens('user-1', false), undefined, 'user-1'],
    ['a signed-in user', new FakeTokens('user-1', true), 'Bearer t1', 'user-1'],
  ])('with %s sends the matching headers', async (_name, tokens, authorization, userId) => {
    await DioFactory.createAuthenticated(tokens, server.url).get('/me');
    expect(server.received[0]?.headers.authorization).toBe(authorization);
    expect(server.received[0]?.headers['x-user-id']).toBe(userId);
  });

  it('fetches tokens for a burst of requests one at a time', async () => {
    const tokens = new FakeTokens();
    const client = DioFactory.createAuthenticated(tokens, server.url);
    await Promise.all([client.get('/a'), client.get('/b'), client.get('/c')]);
    // Three requests start together, yet the request queue lets only one getIdToken call run at a
    // time.
    expect(tokens.maxActive).toBe(1);
  });

  it('refreshes once after a 401 and repeats with the new token', async () => {
    const tokens = new FakeTokens();
    server.script({ status: 401 }, { status: 200, body: { ok: true } });
    const answer = await DioFactory.createAuthenticated(tokens, server.url).post('/notes', { title: 'x' });
    expect(answer.data).toEqual({ ok: true });
    expect(tokens.refreshes).toBe(1);
    // The body must reach the server the same both times. The failed config already holds the
    // serialized text, so encoding it again on the repeat would show up here as a quoted string.
    expect(server.received.map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer t1', '{"title":"x"}'],
      ['Bearer t2', '{"title":"x"}'],
    ]);
  });

  it('ends with the first 401 when the repeat gets 401 again, without a second refresh or a token in the log', async () => {
    const logged: unknown[] = [];
    AppLogger.setPlatformLog((record) => logged.push(record));
    // Registered before the request, so the logger is restored even when an expectation below
    // fails.
    onTestFinished(() => AppLogger.reset());
    const tokens = new FakeTokens();
    server.script({ status: 401, body: { n: 1 } }, { status: 401, body: { n: 2 } });
    const error = await failureOf(DioFactory.createAuthenticated(tokens, server.url).get('/me'));
    // The bodies differ to show which answer the caller gets: n is 1, so it is the first 401 and
    // not that of the repeat.
    expect([error.response?.status, error.response?.data]).toEqual([401, { n: 1 }]);
    expect(tokens.refreshes).toBe(1);
    expect(server.received).toHaveLength(2);
    expect(inspect(logged, { depth: 10 })).toContain('401 retry failed');
    // The word bounds match t1 and t2 only as whole words, and the depth of 10 opens nested errors
    // where a token could hide.
    expect(inspect(logged, { depth: 10 })).not.toMatch(/Bearer|\bt1\b|\bt2\b/);
  });

  it('gives up on a refresh that takes longer than 8 s', async () => {
    const clock = new ManualClock();
    // This refresh never settles, so only the time limit can end it.
    const tokens = new FakeTokens('user-1', true, () => new Promise(() => undefined));
    server.script({ status: 401 });
    const pending = failureOf(DioFactory.createAuthenticated(tokens, server.url, { clock }).get('/me'));
    expect(await clock.nextTimer()).toBe(8000);
    clock.advance(8000);
    expect((await pending).response?.status).toBe(401);
    // The expired refresh counts as no token, so nothing is sent again and the server sees just
    // the first request.
    expect(server.received).toHaveLength(1);
  });

  it('a 429 on the 401 repeat is waited out and repeated once more', async () => {
    const clock = new ManualClock();
    server.script({ status: 401 }, { status: 429, headers: { 'retry-after': '3' } }, { status: 200, body: 'done' });
    const pending = DioFactory.createAuthenticated(new FakeTokens(), server.url, { clock }).get('/me');
    // The refresh sets its 8000 ms limit first, although the token comes at once and clears it.
    // The next timer is the 429 wait, 3 s from Retry-After.
    expect(await clock.nextTimer()).toBe(8000);
    expect(await clock.nextTimer()).toBe(3000);
    clock.advance(3000);
    expect((await pending).data).toBe('done');
    // The 429 repeat reuses the headers of the 401 repeat, so t2 is sent twice and no third token
    // is fetched.
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t2']);
  });
});

describe('429 handling', () => {
  // The reset rows are built from this clock, so it must start at the same time as the one each
  // test makes: a reset at nowS + 7 then gives a wait of 7000 ms.
  const nowS = Math.floor(new ManualClock().now() / 1000);

  // The rows give the order of the sources: a usable Retry-After, then the body, then the reset
  // time. 120 s is capped at 30 000 ms, 0 counts as no value, and 2000 ms is the fallback.
  it.each([
    ['Retry-After', { headers: { 'Retry-After': '5' } }, 5000],
    ['Retry-After above the cap', { headers: { 'retry-after': '120' } }, 30_000],
    ['retry_after in the body', { body: { retry_after: 4 } }, 4000],
    ['retryAfter in the body when Retry-After is 0', { headers: { 'retry-after': '0' }, body: { retryAfter: 6 } }, 6000],
    ['X-RateLimit-Reset', { headers: { 'x-ratelimit-reset': String(nowS + 7) } }, 7000],
    [
      'an HTTP date in Retry-After and a past reset',
      { headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT', 'x-ratelimit-reset': String(nowS - 5) } },
      2000,
    ],
    ['nothing', {}, 2000],
  ])('waits as %s says, then repeats once', async (_name, answer: { headers?: Record<string, string>; body?: unknown }, waitMs) => {
    const clock = new ManualClock();
    server.script({ status: 429, ...answer }, { status: 200, body: { ok: 1 } });
    const pending = DioFactory.create(server.url, { clock }).get('/busy');
    expect(await clock.nextTimer()).toBe(waitMs);
    clock.advance(waitMs);
    expect((await pending).data).toEqual({ ok: 1 });
    expect(server.received).toHaveLength(2);
  });

  it('ends with the second 429 when the repeat is refused again', async () => {
    const clock = new ManualClock();
    server.script({ status: 429, body: { n: 1 } }, { status: 429, body: { n: 2 } });
    const pending = failureOf(DioFactory.create(server.url, { clock }).get('/busy'));
    clock.advance(await clock.nextTimer());
    // Unlike the 401 case, the caller gets the later answer here, with n equal to 2. The repeat
    // goes through a client without the 429 step, so there is no third request.
    expect((await pending).response?.data).toEqual({ n: 2 });
    expect(server.received).toHaveLength(2);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
