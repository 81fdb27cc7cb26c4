/*
 * Wires the phone-code fallback and the deletion schedule to their HTTP routes. Handlers read the
 * request, ask the fallback or the schedule to act at the current clock time, and turn the result
 * into JSON or an HttpError. Due accounts are purged once at start and then on a timer. Test
 * controls add routes that script the send answer and move the shared clock.
 */
import type { BackendModule } from '../backend-module.ts';
import { authAccountsFor } from '../auth/auth-module.ts';
import { requireVerifiedUser } from '../auth/identity.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { bodyFields, kind } from '../http/body-fields.ts';
import { clientAddress, HttpError, sendJson, type Handler } from '../http/router.ts';
import { AccountDeletions } from './account-deletions.ts';
import { DEFAULT_ACCOUNT_SETTINGS, type AccountSettings } from './account-settings.ts';
import { PhoneFallback } from './phone-fallback.ts';

/** The send-code answers a test can make the SMS route give instead of sending. */
const SCRIPTED_SEND_ANSWERS: Readonly<Record<number, Record<string, unknown>>> = {
  404: { error: 'Not found' },
  429: { error: 'Too many requests.' },
  503: { error: 'SMS service not configured' },
};
/**
 * Object keys are strings, so they are turned back into numbers to match the numeric status in a
 * request.
 */
const SCRIPTED_STATUSES = Object.keys(SCRIPTED_SEND_ANSWERS).map(Number);

/** These routes answer a refusal flat, {"error": text, "code": code}, as the app reads them. */
function flat(handler: Handler): Handler {
  // Awaiting inside the try catches both a synchronous throw and a rejected promise. Errors that
  // are not an HttpError pass on to the caller unchanged, and the extra fields are spread last, so
  // they win over error and code.
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(ctx.res, error.status, { error: error.message, code: error.code, ...error.extra }, error.headers);
    }
  };
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Account routes of the translation backend: the SMS fallback of phone sign-in (no token), and
 * the scheduled deletion of an account with its restore and status (bearer ID token).
 */
export const accountModule: BackendModule = ({ db, router, options, clock, onClose }) => {
  // Values given in the options replace the defaults one by one, so a caller may set just the
  // grace or the interval.
  const settings: AccountSettings = { ...DEFAULT_ACCOUNT_SETTINGS, ...options.account };
  const accounts = authAccountsFor(db);
  const fallback = new PhoneFallback(db, accounts);
  const deletions = new AccountDeletions(db, accounts, documentStoreFor(db), settings.deletionGraceMs);
  // Held in memory for this backend instance; null means that codes are really sent.
  let scriptedSend: { status: number; retryAfter: number | null } | null = null;
  const now = (): number => clock.now();

  // Catches accounts whose grace ended while the backend was not running, without waiting for the
  // first interval.
  deletions.purgeDue(now());
  const purging = setInterval(() => deletions.purgeDue(now()), settings.purgeIntervalMs);
  // The timer alone does not keep the process alive.
  purging.unref();
  onClose(() => clearInterval(purging));

  router.post(
    '/api/auth/firebase-phone/send-code',
    flat(async (ctx) => {
      const { phoneNumber } = bodyFields(await ctx.body()).values;
      // Answered before the fallback is reached, so a scripted answer neither creates a code nor
      // counts towards a limit.
      if (scriptedSend) {
        const { status, retryAfter } = scriptedSend;
        sendJson(ctx.res, status, { ...SCRIPTED_SEND_ANSWERS[status], ...(retryAfter === null ? {} : { retry_after: retryAfter }) });
        return;
      }
      fallback.sendCode(phoneNumber, clientAddress(ctx), now());
      sendJson(ctx.res, 200, { success: true });
    }),
  );

  router.post(
    '/api/auth/firebase-phone/verify',
    flat(async (ctx) => {
      const { phoneNumber, code } = bodyFields(await ctx.body()).values;
      sendJson(ctx.res, 200, { customToken: fallback.verify(phoneNumber, code, clientAddress(ctx), now()) });
    }),
  );

  router.delete(
    '/api/user/account',
    flat(async (ctx) => {
      const user = requireVerifiedUser(ctx);
      const { confirmation } = bodyFields(await ctx.body()).values;
      // The sign-in time is in seconds and the clock in milliseconds. With a limit of 300000 ms, a
      // sign-in exactly 300 s old is already refused.
      if (now() - user.authTime * 1000 >= settings.recentSignInMs) {
        throw new HttpError(403, 'requires-recent-login', 'Please sign in again before deleting the account');
      }
      if (confirmation !== settings.deletionPhrase)
        throw new HttpError(400, 'invalid-confirmation', 'The confirmation phrase does not match');
      // An account already on the schedule keeps its first purge time; asking again gives 409 and
      // does not extend the grace.
      if (!deletions.schedule(user.uid, now())) {
        throw new HttpError(409, 'ACCOUNT_ALREADY_DELETED', 'The account is already scheduled for deletion');
      }
      sendJson(ctx.res, 200, { deletionScheduledAt: iso(deletions.state(user.uid).purgeAt ?? now()) });
    }),
  );

  router.post(
    '/api/user/account/restore',
    flat((ctx) => {
      const { uid } = requireVerifiedUser(ctx);
      if (!deletions.restore(uid)) throw new HttpError(409, 'ACCOUNT_NOT_DELETED', 'The account is not scheduled for deletion');
      sendJson(ctx.res, 200, { restored: true });
    }),
  );

  router.get(
    '/api/user/account/deletion-status',
    flat((ctx) => {
      const state = deletions.state(requireVerifiedUser(ctx).uid);
      // The date is left out when nothing is scheduled. Once the purge time is reached canRestore
      // turns false, even if the timer has not yet purged the account.
      sendJson(ctx.res, 200, {
        isScheduledForDeletion: state.scheduled,
        ...(state.purgeAt === null ? {} : { deletionScheduledAt: iso(state.purgeAt) }),
        canRestore: state.scheduled && (state.purgeAt ?? 0) > now(),
      });
    }),
  );

  if (options.testControls) {
    // The SMS route answers with this status (404, 429 or 503) instead of sending; null sends again.
    router.post('/account/test/sendCode', async (ctx) => {
      const fields = bodyFields(await ctx.body());
      const status = fields.get('status', kind.orNull(kind.oneOf(SCRIPTED_STATUSES)), 'status is 404, 429, 503 or null');
      const { retryAfter } = fields.values;
      // A retryAfter that is not a number is stored as null, and the answer then has no
      // retry_after.
      scriptedSend = status === null ? null : { status, retryAfter: typeof retryAfter === 'number' ? retryAfter : null };
      sendJson(ctx.res, 200, {});
    });
    // Moves the backend's clock on, then runs the purge at the new time.
    router.post('/account/test/clock', async (ctx) => {
      // The minimum of 0 means this route cannot turn the clock back.
      const advanceMs = bodyFields(await ctx.body()).get('advanceMs', kind.number({ min: 0 }), 'advanceMs is required');
      clock.advance(advanceMs);
      sendJson(ctx.res, 200, { purged: deletions.purgeDue(now()).length });
    });
  }
};
