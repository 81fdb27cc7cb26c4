/*
 * Runs the referral service against a canned backend and checks how it reads answers, refusals and
 * failures. A real axios client gets an adapter that answers from memory, so requests pass through
 * axios itself without touching the network, and the requested paths are recorded. Each rig has
 * its own preferences and signed-in user, which lets the code tests see both the returned code and
 * the one kept afterwards. The remaining tests cover validating and applying codes, the counters,
 * the history and the discounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { CACHED_REFERRAL_CODE_KEY, CACHED_REFERRAL_CODE_USER_KEY, ReferralService } from './referral-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

interface Rig {
  service: ReferralService;
  paths: string[];
  preferences: MemoryPreferences;
  /**
   * The id stays writable so that a test can sign the user out after the service was built.
   */
  auth: { currentUserId: string | null };
}

/**
 * A service for user "ann" over a client whose every request gets `status` and `data` (status 0:
 * the backend cannot be reached); it records the requested paths.
 */
function serviceAnswering(status: number, data: unknown, cached: { code: string; uid: string } | null = null): Rig {
  const paths: string[] = [];
  const http = axios.create({
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      // The path is noted before the outcome is decided, so refused and unreachable requests are
      // counted too.
      paths.push(config.url ?? '');
      // This error carries no response, unlike the refusal below, so there is no body to take a
      // reason from.
      if (status === 0) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      const response = { status, statusText: '', data, headers: {}, config };
      // A custom adapter has to reject by itself, because axios leaves the status check to the
      // adapter. Passing the response along lets the service read the refusal's body.
      if (status >= 300) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response);
      return response;
    },
  });
  const preferences = new MemoryPreferences();
  if (cached) {
    // The writes are not awaited, so the rig counts on the memory store holding both values by the
    // time the service reads them.
    void preferences.setString(CACHED_REFERRAL_CODE_KEY, cached.code);
    void preferences.setString(CACHED_REFERRAL_CODE_USER_KEY, cached.uid);
  }
  const auth = { currentUserId: 'ann' as string | null };
  // The clock stands still at 0, and `as never` lets this partial clock past the type check.
  return { service: new ReferralService({ auth, http, preferences, clock: { now: () => 0 } as never }), paths, preferences, auth };
}

describe('ReferralService code', () => {
  it('asks nothing signed out', async () => {
    // The backend would give a code and the kept one belongs to ann, so a null result can come
    // only from the missing sign-in.
    const rig = serviceAnswering(200, { success: true, referralCode: 'ANNCODE1' }, { code: 'ANNCODE1', uid: 'ann' });
    rig.auth.currentUserId = null;
    expect(await rig.service.getOrGenerateReferralCode()).toBeNull();
    expect(rig.paths).toEqual([]);
  });

  // The columns are the name, the status, the body, the kept code, the expected result and the
  // code kept afterwards. A success without a code gives null but leaves OLDCODE1 stored, whereas
  // {"success": false} falls back to it. Bob's code is neither given to ann nor erased.
  it.each([
    [
      'a new code, kept for the user',
      200,
      { success: true, referralCode: 'NEWCODE2' },
      { code: 'OLDCODE1', uid: 'ann' },
      'NEWCODE2',
      'NEWCODE2',
    ],
    ['no code on success, without the kept one', 200, { success: true }, { code: 'OLDCODE1', uid: 'ann' }, null, 'OLDCODE1'],
    ['the kept code on {"success": false}', 200, { success: false }, { code: 'OLDCODE1', uid: 'ann' }, 'OLDCODE1', 'OLDCODE1'],
    ['the kept code while the backend is unreachable', 0, null, { code: 'OLDCODE1', uid: 'ann' }, 'OLDCODE1', 'OLDCODE1'],
    ["never another user's kept code", 0, null, { code: 'BOBCODE1', uid: 'bob' }, null, 'BOBCODE1'],
    ['none unreachable without a kept code', 500, {}, null, null, null],
  ])('gives %s', async (_name, status, data, cached, expected, keptAfter) => {
    const rig = serviceAnswering(status, data, cached);
    expect(await rig.service.getOrGenerateReferralCode()).toBe(expected);
    expect(rig.paths).toEqual(['/api/referral/code']);
    expect(rig.preferences.getString(CACHED_REFERRAL_CODE_KEY)).toBe(keptAfter);
    // The owner is stored along with the new code, since a kept code counts only for the user it
    // was stored for.
    if (expected === 'NEWCODE2') expect(rig.preferences.getString(CACHED_REFERRAL_CODE_USER_KEY)).toBe('ann');
  });
});

describe('ReferralService', () => {
  it('sends a code as one path segment', async () => {
    const { service, paths } = serviceAnswering(200, { isValid: true, referrerId: 'inviter' });
    expect(await service.validateReferralCode('A/B?C')).toEqual({ isValid: true, referrerId: 'inviter', error: null });
    // Unescaped, the slash would start another path segment and the question mark a query, so the
    // backend would see a different code.
    expect(paths).toEqual(['/api/referral/validate/A%2FB%3FC']);
  });

  // A missing verdict reads as invalid with no error, while one of the wrong type, such as 'yes',
  // counts as a failure and gets the general text. Only a backend reason that is a string is
  // passed on.
  it.each([
    ['an answer without a verdict', 200, {}, { isValid: false, error: null }],
    ['a refusal with a text "error"', 404, { error: 'Code expired' }, { isValid: false, error: 'Code expired' }],
    ['a refusal without a JSON body', 500, 'oops', { isValid: false, error: 'Failed to validate referral code' }],
    ['an "error" that is not a text', 400, { error: 7 }, { isValid: false, error: 'Failed to validate referral code' }],
    ['a verdict of another type', 200, { isValid: 'yes' }, { isValid: false, error: 'Failed to validate referral code' }],
  ])('reads %s', async (_name, status, data, expected) => {
    expect(await serviceAnswering(status, data).service.validateReferralCode('ABCDEFGH')).toMatchObject(expected);
  });

  // A missing discount falls back to 15, but a present one must be a whole number: 1.5 turns even
  // a successful answer into a failure without a percentage.
  it.each([
    ['the discount of the answer', { success: true, discount: { percentage: 20 } }, { success: true, discountPercentage: 20 }],
    ['15 without a discount', { success: true }, { success: true, discountPercentage: 15 }],
    ['a refusal', { success: false }, { success: false, discountPercentage: null }],
    ['a real percentage as a failure', { success: true, discount: { percentage: 1.5 } }, { success: false, discountPercentage: null }],
  ])('applies a code: %s', async (_name, data, expected) => {
    const { service, paths } = serviceAnswering(200, data);
    expect(await service.applyReferralCode('ABCDEFGH')).toEqual(expected);
    expect(paths).toEqual(['/api/referral/apply']);
  });

  // The expected numbers follow the order of the fields array below. Counts drop their fraction,
  // 3.9 becoming 3, while totalEarnings keeps its 12.5. A single count sent as the text '2' makes
  // the whole result null.
  it.each([
    ['3.9 as 3, absent as 0', { success: true, stats: { totalReferrals: 3.9, totalEarnings: 12.5 } }, [3, 0, 0, 12.5, 0]],
    ['none without stats', { success: true }, null],
    ['none for a count that is not a number', { success: true, stats: { pendingReferrals: '2' } }, null],
  ])('reads the counters: %s', async (_name, data, expected) => {
    const stats = await serviceAnswering(200, data).service.getReferralStats();
    const fields = stats && [
      stats.totalReferrals,
      stats.completedReferrals,
      stats.pendingReferrals,
      stats.totalEarnings,
      stats.availableRewards,
    ];
    expect(fields).toEqual(expected);
  });

  it('reads the history for the signed-in inviter; one element without "refereeId" empties it', async () => {
    // The first element leaves out the inviter, both amounts and the reward time, so the
    // expectations show what fills them: the signed-in user, 15 twice and null. Its two times
    // differ on purpose: the one with a Z keeps it in the output, the one without stays without.
    const referrals = [
      {
        id: 'r1',
        refereeId: 'bob',
        referralCode: 'ANNCODE1',
        status: 'completed',
        createdAt: '2025-03-05T10:00:00Z',
        completedAt: '2025-03-06T08:00:00',
      },
      { id: 'r2', refereeId: 'cy', status: 'lost' },
    ];
    const [first, second] = await serviceAnswering(200, { success: true, referrals }).service.getReferralHistory();
    expect(first?.toJson()).toEqual({
      id: 'r1',
      referrerId: 'ann',
      refereeId: 'bob',
      referralCode: 'ANNCODE1',
      status: 'completed',
      refereeDiscount: 15,
      referrerReward: 15,
      refereeFirstOrderId: null,
      createdAt: '2025-03-05T10:00:00.000Z',
      completedAt: '2025-03-06T08:00:00.000',
      rewardedAt: null,
    });
    // The unknown status 'lost' reads as pending and the absent code as an empty text; neither
    // spoils the list.
    expect([second?.status, second?.referralCode]).toEqual(['pending', '']);
    // The added r3 has no refereeId, and that alone discards the two readable elements as well.
    expect(await serviceAnswering(200, { success: true, referrals: [...referrals, { id: 'r3' }] }).service.getReferralHistory()).toEqual(
      [],
    );
  });

  it('reads the discounts by type, 15 without a percentage; a real percentage empties the list', async () => {
    // The last two entries cover an unknown type and a missing one; both come out as promotional.
    // The entries name no user or status, so ann and 'available' are filled in while reading.
    const discounts = [
      { id: 'd1', type: 'referral_new_user', percentage: 15, referralId: 'r1', description: '15% off your first order' },
      { id: 'd2', type: 'referral_reward' },
      { id: 'd3', type: 'promotional', percentage: 5 },
      { id: 'd4', type: 'seasonal' },
      { id: 'd5' },
    ];
    const read = await serviceAnswering(200, { success: true, discounts }).service.getAvailableDiscounts();
    expect(read.map((discount) => [discount.type, discount.percentage, discount.userId, discount.status])).toEqual([
      ['referralNewUser', 15, 'ann', 'available'],
      ['referralReward', 15, 'ann', 'available'],
      ['promotional', 5, 'ann', 'available'],
      ['promotional', 15, 'ann', 'available'],
      ['promotional', 15, 'ann', 'available'],
    ]);
    // Within the model the type is 'referralReward', while toJson writes the wire name
    // 'referral_reward' again.
    expect(read[1]?.toJson()).toMatchObject({
      type: 'referral_reward',
      expiresAt: null,
      usedAt: null,
      usedOrderId: null,
      description: null,
    });
    // As with applying a code, a fractional percentage is not rounded: 2.5 makes the result an
    // empty list.
    expect(
      await serviceAnswering(200, { success: true, discounts: [{ id: 'd6', percentage: 2.5 }] }).service.getAvailableDiscounts(),
    ).toEqual([]);
  });
});
