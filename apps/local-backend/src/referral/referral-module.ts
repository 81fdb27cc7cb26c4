import { randomUUID } from 'node:crypto';
import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { bodyFields, kind, optionalBodyFields } from '../http/body-fields.ts';
import { flatRefusals } from '../http/flat-refusals.ts';
import { clientAddress, HttpError, sendJson } from '../http/router.ts';
import { xpAwardsFor } from '../xp/xp-awards.ts';
import { REFEREE_DISCOUNT_PERCENT } from './referral-codes.ts';
import { referralStoresFor } from './referral-discounts.ts';
import { referralRefusal } from './referral-rules.ts';
import { authAccountsFor } from '../auth/auth-module.ts';

/** Checks one client address may make a minute: the sign-up screens check as the user types. */
const VALIDATIONS_PER_MINUTE = 30;

/**
 * The referral routes: checking a code (open to guests, who check before their account exists;
 * limited per client address; it never names the inviter), applying it (signed in, once per user,
 * within a day of signing up, never one's own nor one from anyone down one's chain of invited friends: the friend's first-order
 * discount and the inviter's 20 points, held until the friend confirms the address), and the signed-in
 * user's own code, counters, referrals and unused discounts.
 */
export const referralModule: BackendModule = ({ db, router, options, clock, onClose }) => {
  const { codes, discounts } = referralStoresFor(db);
  const xp = xpAwardsFor(db, clock);
  const validations = new AttemptLimiter(VALIDATIONS_PER_MINUTE, 60_000);
  const accounts = authAccountsFor(db);
  // an inviter without a record gets no points; the referral stands
  const rewardInviter = (referrerId: string): void => {
    if (xp.hasRecord(referrerId)) xp.award(referrerId, 'shares');
  };
  onClose(
    accounts.onEmailVerified((uid) => {
      db.transaction(() => {
        for (const referralId of discounts.release(uid)) {
          const referral = codes.referral(referralId);
          if (referral && referral.referrerUid !== '') rewardInviter(referral.referrerUid);
        }
      })();
    }),
  );

  router.get(
    '/api/referral/validate/:code',
    flatRefusals((ctx) => {
      const client = clientAddress(ctx);
      if (!validations.take(client, clock.now())) {
        const seconds = Math.ceil(validations.waitMs(client, clock.now()) / 1000);
        throw new HttpError(429, 'too-many-requests', 'Too many requests.', {}, { 'retry-after': String(seconds) });
      }
      const code = ctx.params.code ?? '';
      // a guest learns whether the code works, never whose it is
      sendJson(ctx.res, 200, codes.referrerOf(code) === null ? { isValid: false } : { isValid: true, referralCode: code });
    }),
  );

  router.post(
    '/api/referral/apply',
    flatRefusals(async (ctx) => {
      const uid = requireUser(ctx);
      const required = 'referralCode is required';
      const code = bodyFields(await ctx.body(), required).get('referralCode', kind.text(), required);
      const referrerId = codes.referrerOf(code);
      if (referrerId === null) throw new HttpError(404, 'not-found', 'Invalid referral code');
      const standing = accounts.standing(uid);
      if (standing === null) throw new HttpError(404, 'not-found', 'User not found');
      const refusal = referralRefusal({ uid, createdAt: standing.createdAt }, referrerId, codes.invitedBy(referrerId, uid), clock.now());
      if (refusal) throw refusal;
      // the referral, the friend's discount and the inviter's points land together or not at all; for
      // an account that has not confirmed its address, the discount and the points wait for it
      const applied = db.transaction(() => {
        const made = codes.apply(code, referrerId, uid, clock.now());
        if (made === null) return null;
        discounts.create(uid, 'referral_new_user', made.referralId, clock.now(), made.discountId, !standing.verified);
        if (standing.verified) rewardInviter(referrerId);
        return made;
      })();
      if (applied === null) throw new HttpError(409, 'already-referred', 'A referral code was already applied to this account');
      sendJson(ctx.res, 200, {
        success: true,
        referral: { id: applied.referralId, referrerId: applied.referrerId },
        discount: { id: applied.discountId, percentage: REFEREE_DISCOUNT_PERCENT },
      });
    }),
  );

  router.get(
    '/api/referral/code',
    flatRefusals((ctx) => sendJson(ctx.res, 200, { success: true, referralCode: codes.codeOf(requireUser(ctx), clock.now()) })),
  );

  router.get(
    '/api/referral/stats',
    flatRefusals((ctx) => {
      const uid = requireUser(ctx);
      const counts = codes.counts(uid);
      const rewards = discounts.rewards(uid);
      sendJson(ctx.res, 200, {
        success: true,
        stats: {
          totalReferrals: counts.pending + counts.completed + counts.rewarded,
          completedReferrals: counts.completed + counts.rewarded,
          pendingReferrals: counts.pending,
          totalEarnings: rewards.earnings,
          availableRewards: rewards.available,
        },
      });
    }),
  );

  router.get(
    '/api/referral/history',
    flatRefusals((ctx) => sendJson(ctx.res, 200, { success: true, referrals: codes.history(requireUser(ctx)) })),
  );

  router.get(
    '/api/referral/discounts',
    flatRefusals((ctx) => sendJson(ctx.res, 200, { success: true, discounts: discounts.available(requireUser(ctx)) })),
  );

  if (options.testControls) {
    // A code of a new (or the given) inviter, and who was referred with a code.
    router.post('/api/referral/test/code', async (ctx) => {
      const given = optionalBodyFields(await ctx.body()).values.referrerUid;
      const referrerUid = kind.text({ min: 1 })(given) ? given : `referrer-${randomUUID()}`;
      sendJson(ctx.res, 200, { code: codes.create(referrerUid, clock.now()), referrerUid });
    });
    router.get('/api/referral/test/referrals', (ctx) =>
      sendJson(ctx.res, 200, { referees: codes.refereesOf(ctx.url.searchParams.get('code') ?? '') }),
    );
  }
};
