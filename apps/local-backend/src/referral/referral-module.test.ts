/*
 * Exercises the referral routes over real HTTP against one backend that all the tests share.
 * Users, codes and the clock therefore carry over from test to test, and each test makes its own
 * users and codes to stay apart. The chain test moves the shared clock forward and the last test
 * floods the validation route, so a test added after them starts from that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, verifyEmail } from '../../test/support/test-user.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { REFERRAL_WINDOW_MS } from './referral-rules.ts';

let backend: RunningBackend;

beforeAll(async () => {
  // The test controls are needed for the routes that make codes, list referees and advance the
  // clock.
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

/**
 * Resolves for refusals too, so tests can assert on 4xx answers; it rejects when an answer is not
 * JSON.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Without an argument, `JSON.stringify` drops the undefined field and the route makes up a random
 * inviter.
 */
async function newCode(referrerUid?: string): Promise<string> {
  return (await call('POST', '/api/referral/test/code', { referrerUid })).body.code as string;
}

describe('referral routes', () => {
  it('checks a code for a guest without naming its inviter: a known code is valid, anything else is not', async () => {
    const code = await newCode('inviter-1');
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect((await call('GET', `/api/referral/validate/${code}`)).body).toEqual({
      isValid: true,
      referralCode: code,
    });
    // Each misses in its own way: the first is well shaped but not stored, the second has
    // lower-case letters, the third carries characters that need URL encoding, and the last is far
    // beyond the 16 characters a code may have.
    for (const other of ['NOSUCHCODE', code.toLowerCase(), encodeURIComponent('A/B?C=1'), 'x'.repeat(300)]) {
      expect((await call('GET', `/api/referral/validate/${other}`)).body).toEqual({ isValid: false });
    }
  });

  it("applies a code once per signed-in user, never the inviter's own, and records the referral", async () => {
    const code = await newCode();
    const user = await createTestUser(backend.url);
    expect((await call('POST', '/api/referral/apply', { referralCode: code })).status).toBe(401);
    const applied = await call('POST', '/api/referral/apply', { referralCode: code }, user.idToken);
    expect(applied.status).toBe(200);
    expect(applied.body).toMatchObject({ success: true, discount: { percentage: 15 } });
    expect(await call('POST', '/api/referral/apply', { referralCode: code }, user.idToken)).toMatchObject({ status: 409 });
    expect(await call('POST', '/api/referral/apply', { referralCode: 'NOSUCHCODE' }, user.idToken)).toMatchObject({
      status: 404,
      body: { error: 'Invalid referral code' },
    });
    // One referee shows that the guest's attempt and the repeated one left no referral behind.
    expect((await call('GET', `/api/referral/test/referrals?code=${code}`)).body).toEqual({ referees: [user.uid] });

    const own = await newCode(user.uid);
    expect((await call('POST', '/api/referral/apply', { referralCode: own }, user.idToken)).status).toBe(400);
  });

  it("holds the friend's discount and the inviter's points until the friend confirms the address", async () => {
    const [inviter, friend] = await Promise.all([createTestUser(backend.url), createTestUser(backend.url)]);
    // The inviter needs this record: points are skipped for an inviter without one, and the total
    // could not reach 20.
    documentStoreFor(backend.db).set('users', inviter.uid, { id: inviter.uid, totalXp: 0 });
    const code = (await call('GET', '/api/referral/code', undefined, inviter.idToken)).body.referralCode as string;
    expect((await call('POST', '/api/referral/apply', { referralCode: code }, friend.idToken)).status).toBe(200);
    // Reads both sides as a pair, the friend's number of available discounts and the inviter's
    // points, so [0, 0] turning into [1, 20] shows that confirming the address releases both.
    const held = async (): Promise<unknown[]> => [
      ((await call('GET', '/api/referral/discounts', undefined, friend.idToken)).body.discounts as unknown[]).length,
      documentStoreFor(backend.db).get('users', inviter.uid)?.data.totalXp,
    ];
    expect(await held()).toEqual([0, 0]);
    await verifyEmail(backend.url, friend);
    expect(await held()).toEqual([1, 20]);
  });

  it('refuses a code from anyone down the chain of friends one invited, and any code once the day after sign-up is over', async () => {
    // `late` signs up here, before the clock moves, so that its window has run out by the last
    // check.
    const [a, b, c, d, late] = await Promise.all([1, 2, 3, 4, 5].map(() => createTestUser(backend.url)));
    const codeOf = async (token: string): Promise<string> =>
      (await call('GET', '/api/referral/code', undefined, token)).body.referralCode as string;
    // Gives the refusal's code, or 'applied' because a success body has no `code` field.
    const apply = async (code: string, token: string): Promise<unknown> =>
      (await call('POST', '/api/referral/apply', { referralCode: code }, token)).body.code ?? 'applied';
    // b joins with a's code, c with b's
    expect(await apply(await codeOf(a!.idToken), b!.idToken)).toBe('applied');
    expect(await apply(await codeOf(b!.idToken), c!.idToken)).toBe('applied');
    expect(await apply(await codeOf(b!.idToken), a!.idToken)).toBe('mutual-referral');
    // Two steps up: c was invited by b and b by a, so the walk from c reaches a. The check before
    // it covers a single step.
    expect(await apply(await codeOf(c!.idToken), a!.idToken)).toBe('mutual-referral');
    // a friend outside the chain still may
    expect(await apply(await codeOf(c!.idToken), d!.idToken)).toBe('applied');
    // Kept for the end, since the shared clock moves for every account at once and would close the
    // window for the earlier applications too.
    await call('POST', '/account/test/clock', { advanceMs: REFERRAL_WINDOW_MS });
    expect(await apply(await codeOf(a!.idToken), late!.idToken)).toBe('referral-window-closed');
  });

  it('limits the checks of one client address', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => call('GET', '/api/referral/validate/ABCDEFGH')));
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThan(0);
    // ABCDEFGH need not exist, as an unknown code also answers 200 and counts towards the limit.
    // The test sets bounds instead of an exact split of the 40 answers.
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(30);
  });
});
