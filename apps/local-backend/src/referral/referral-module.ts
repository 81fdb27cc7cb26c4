import { randomUUID } from 'node:crypto';
import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { clientAddress, HttpError, sendJson, type Handler } from '../http/router.ts';
import { REFEREE_DISCOUNT_PERCENT, ReferralCodes } from './referral-codes.ts';

/** Checks one client address may make a minute: the sign-up screens check as the user types. */
const VALIDATIONS_PER_MINUTE = 30;

/** These routes answer a refusal flat, {"error": text, "code": code}, as the app reads them. */
function flat(handler: Handler): Handler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(ctx.res, error.status, { error: error.message, code: error.code, ...error.extra }, error.headers);
    }
  };
}

/**
 * The referral routes a sign-up needs: checking a code (open to guests, who check before their
 * account exists; limited per client address; it never names the inviter) and applying it (signed
 * in, once per user).
 */
export const referralModule: BackendModule = ({ db, router, options, clock }) => {
  const codes = new ReferralCodes(db);
  const validations = new AttemptLimiter(VALIDATIONS_PER_MINUTE, 60_000);

  router.get(
    '/api/referral/validate/:code',
    flat((ctx) => {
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
    flat(async (ctx) => {
      const uid = requireUser(ctx);
      const body = await ctx.body();
      const code = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).referralCode : undefined;
      if (typeof code !== 'string') throw new HttpError(400, 'invalid-argument', 'referralCode is required');
      const referrerId = codes.referrerOf(code);
      if (referrerId === null) throw new HttpError(404, 'not-found', 'Invalid referral code');
      if (referrerId === uid) throw new HttpError(400, 'own-code', 'You cannot use your own referral code');
      const applied = codes.apply(code, referrerId, uid, clock.now());
      if (applied === null) throw new HttpError(409, 'already-referred', 'A referral code was already applied to this account');
      sendJson(ctx.res, 200, {
        success: true,
        referral: { id: applied.referralId, referrerId: applied.referrerId },
        discount: { id: applied.discountId, percentage: REFEREE_DISCOUNT_PERCENT },
      });
    }),
  );

  if (options.testControls) {
    // A code of a new (or the given) inviter, and who was referred with a code.
    router.post('/api/referral/test/code', async (ctx) => {
      const body = await ctx.body();
      const given = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).referrerUid : undefined;
      const referrerUid = typeof given === 'string' && given !== '' ? given : `referrer-${randomUUID()}`;
      sendJson(ctx.res, 200, { code: codes.create(referrerUid, clock.now()), referrerUid });
    });
    router.get('/api/referral/test/referrals', (ctx) =>
      sendJson(ctx.res, 200, { referees: codes.refereesOf(ctx.url.searchParams.get('code') ?? '') }),
    );
  }
};
