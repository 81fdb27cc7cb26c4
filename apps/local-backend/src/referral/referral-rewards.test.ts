/*
 * Takes one referral through a running backend over HTTP, from the inviter's code to the discounts
 * both users spend. One backend with two users is started for the whole file, and every request
 * goes through `call`. The long test is a single story told in order: applying the code leaves the
 * referral pending, the friend's first payment completes it, and the inviter's own payment spends
 * the reward. Each step reads the state the steps before it left, so steps can't be reordered or
 * run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentStoreFor } from '../documents/document-store.ts';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { verifyEmail } from '../../test/support/test-user.ts';

let backend: RunningBackend;
let inviter: TestUser;
let friend: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [inviter, friend],
  } = await startBackendWithUsers(2));
  // Starts the inviter just below a level: 90 points plus the award of 20 make 110, which the test
  // expects to be level 2. The record goes straight into the store because `totalXp` is a field
  // the user record rule lets no client change.
  documentStoreFor(backend.db).set('users', inviter.uid, { id: inviter.uid, totalXp: 90 });
  await verifyEmail(backend.url, friend);
});
afterAll(() => backend.close());

/**
 * A null `user` sends no authorization header, which is how the tests act as a guest. A redirect
 * is not followed, so the status is that of the route itself.
 */
async function call(user: TestUser | null, method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    redirect: 'manual',
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // Only text that starts with "{" is parsed. An HTML page leaves `body` empty and is read through
  // `text`.
  return { status: res.status, text, body: (text.startsWith('{') ? JSON.parse(text) : {}) as Record<string, unknown> };
}

const ADDRESS = {
  fullName: 'Ada',
  phone: '5551234',
  addressLine1: '1 Market St',
  city: 'SF',
  province: 'CA',
  postalCode: '94105',
  country: 'US',
};

/** Checks out R5M and pays it on the test page; gives the amount the page asked. */
async function buyR5m(user: TestUser): Promise<string> {
  const created = await call(user, 'POST', '/api/payment/checkout', {
    productId: 'earbuds_r5',
    successUrl: 'vimovoice://payment/success?productId=earbuds_r5',
    cancelUrl: 'vimovoice://payment/cancel',
    shippingAddress: ADDRESS,
  });
  const { sessionId } = created.body as { sessionId: string };
  // The page is read before paying, since the amount it asks is what the tests compare.
  const page = await call(user, 'GET', `/checkout/${sessionId}`);
  expect((await call(user, 'POST', `/checkout/${sessionId}/pay`)).status).toBe(200);
  // Takes the first dollar amount with two decimals. A page without one gives an empty string,
  // which fails the caller's comparison.
  return /\$\d+\.\d\d/.exec(page.text)?.[0] ?? '';
}

const stats = async (user: TestUser) => (await call(user, 'GET', '/api/referral/stats')).body.stats;
const discounts = async (user: TestUser) =>
  (await call(user, 'GET', '/api/referral/discounts')).body.discounts as Record<string, unknown>[];

describe('a referral from code to reward', () => {
  it('gives each user one code, and refuses a guest', async () => {
    const first = await call(inviter, 'GET', '/api/referral/code');
    expect(first.body).toEqual({ success: true, referralCode: expect.stringMatching(/^[A-Z2-9]{8}$/) });
    expect((await call(inviter, 'GET', '/api/referral/code')).body).toEqual(first.body);
    expect((await call(null, 'GET', '/api/referral/code')).status).toBe(401);
  });

  it("rewards the inviter once with 20 points, gives the friend 15 % off the first order, then the inviter's reward", async () => {
    const code = (await call(inviter, 'GET', '/api/referral/code')).body.referralCode as string;
    expect((await call(friend, 'POST', '/api/referral/apply', { referralCode: code })).status).toBe(200);
    // The repeat must be refused without a second award: the query below still finds exactly one
    // transaction.
    expect((await call(friend, 'POST', '/api/referral/apply', { referralCode: code })).status).toBe(409);
    const store = documentStoreFor(backend.db);
    expect(store.get('users', inviter.uid)?.data).toMatchObject({ totalXp: 110, currentLevel: 2, xpBreakdown: { shares: 20 } });
    const awards = store.query({ collection: `users/${inviter.uid}/xpTransactions`, where: [], orderBy: [], limit: null });
    expect(awards.map((award) => award.data)).toEqual([
      expect.objectContaining({ source: 'shares', amount: 20, description: 'Shared with friends', didLevelUp: true }),
    ]);

    expect(await stats(inviter)).toEqual({
      totalReferrals: 1,
      completedReferrals: 0,
      pendingReferrals: 1,
      totalEarnings: 0,
      availableRewards: 0,
    });
    const [pending] = (await call(inviter, 'GET', '/api/referral/history')).body.referrals as Record<string, unknown>[];
    expect(pending).toMatchObject({ refereeId: friend.uid, referralCode: code, status: 'pending', completedAt: null });
    expect(await discounts(friend)).toEqual([
      expect.objectContaining({ type: 'referral_new_user', percentage: 15, referralId: pending?.id }),
    ]);

    // 15 % off 199.99 is 169.9915, charged as 169.99. The discount is then used up, so the second
    // order costs the full price.
    expect(await buyR5m(friend)).toBe('$169.99');
    expect(await discounts(friend)).toEqual([]);
    expect(await buyR5m(friend)).toBe('$199.99');
    const paid = (await call(friend, 'GET', '/api/payment/history')).body.payments as { amount: number }[];
    // `sort()` compares as text, which gives the numeric order here because both amounts have
    // three digits before the point.
    expect(paid.map((payment) => payment.amount).sort()).toEqual([169.99, 199.99]);

    expect(await stats(inviter)).toMatchObject({ completedReferrals: 1, pendingReferrals: 0, availableRewards: 1 });
    expect((await call(inviter, 'GET', '/api/referral/history')).body.referrals).toEqual([
      expect.objectContaining({ status: 'completed', completedAt: expect.any(String) }),
    ]);
    expect(await buyR5m(inviter)).toBe('$169.99');
    // The earnings are what the inviter saved: 199.99 - 169.99 = 30. A rewarded referral still
    // counts as completed.
    expect(await stats(inviter)).toMatchObject({ completedReferrals: 1, availableRewards: 0, totalEarnings: 30 });
    expect((await call(inviter, 'GET', '/api/referral/history')).body.referrals).toEqual([expect.objectContaining({ status: 'rewarded' })]);
  });
});
