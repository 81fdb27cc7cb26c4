/*
 * Puts the account service on HTTP: builds one AuthAccounts for a backend, files it under that
 * backend's Db for other modules, and mounts the sign-in, token, password, mail, phone and
 * custom-token routes. A typical handler reads the body fields, hands them to AuthAccounts,
 * together with the client address on the routes that pass one, and sends the result as JSON.
 * Routes for a signed-in account take that account from requireUser, not from the body.
 * authAccountsFor works once authModule has run for the same Db, so code that needs it has to run
 * later.
 */
import type { BackendModule } from '../backend-module.ts';
import type { Db } from '../database.ts';
import { bodyFields, kind } from '../http/body-fields.ts';
import { clientAddress, HttpError, sendJson } from '../http/router.ts';
import { ClientRateLimits, rateLimitScale } from '../http/rate-limits.ts';
import { AuthAccounts } from './auth-accounts.ts';
import { requireUser, trustSigningKey } from './identity.ts';
import { loadSigningKey } from './signing-key.ts';
import { outcomeOfCode, outcomePage, pageHeaders, type ActionOutcome } from './action-pages.ts';
import { resetPasswordHtml, RESET_PASSWORD_SCRIPT, RESET_PASSWORD_SCRIPT_PATH } from './reset-password-page.ts';

/**
 * Keyed by the Db object, so several backends in one process each find their own accounts, and an
 * entry does not keep a discarded Db alive.
 */
const accountsByDb = new WeakMap<Db, AuthAccounts>();

/** The accounts of the backend that owns `db`, for modules that issue custom tokens or read users. */
export function authAccountsFor(db: Db): AuthAccounts {
  const accounts = accountsByDb.get(db);
  if (!accounts) throw new Error('The auth module is not registered on this backend');
  return accounts;
}

export const authModule: BackendModule = ({ db, router, options, clock, baseUrl, onClose }) => {
  const key = loadSigningKey({ dataDir: options.dataDir, setting: process.env.VIMO_BACKEND_SIGNING_KEY });
  // Reads the clock at each call instead of once, so accounts and rate limits follow the backend's
  // clock when it moves.
  const now = (): number => clock.now();
  const accounts = new AuthAccounts(db, key, now, baseUrl, new ClientRateLimits(now, rateLimitScale(options.rateLimitScale)));
  onClose(
    trustSigningKey(key, {
      // Passed as callbacks, so the answer comes from the accounts at the moment a token is
      // checked, not from a copy taken at start-up.
      validAfter: (uid) => accounts.tokensValidAfter(uid),
      sessionEnded: (uid, sessionId) => accounts.sessionEnded(uid, sessionId),
    }),
  );
  accountsByDb.set(db, accounts);
  // A test can make the code route refuse, as the cloud does when its app check fails.
  let phoneSendFailure: string | null = null;

  router.post('/auth/signUp', async (ctx) => {
    const { email, password } = bodyFields(await ctx.body()).values;
    sendJson(ctx.res, 200, await accounts.signUp(email, password, clientAddress(ctx)));
  });
  router.post('/auth/signIn', async (ctx) => {
    const { email, password } = bodyFields(await ctx.body()).values;
    sendJson(ctx.res, 200, await accounts.signIn(email, password, clientAddress(ctx)));
  });
  router.post('/auth/token', async (ctx) => {
    const { refreshToken } = bodyFields(await ctx.body()).values;
    sendJson(ctx.res, 200, accounts.refresh(refreshToken));
  });
  router.post('/auth/signOut', async (ctx) => {
    const { refreshToken } = bodyFields(await ctx.body()).values;
    // The refresh token alone says which session ends; no ID token is asked for here.
    accounts.signOut(refreshToken);
    sendJson(ctx.res, 200, {});
  });
  // Ends every session of the signed-in account, on every device.
  router.post('/auth/signOutAll', (ctx) => {
    accounts.endAllSessions(requireUser(ctx));
    sendJson(ctx.res, 200, {});
  });
  router.get('/auth/user', (ctx) => sendJson(ctx.res, 200, { user: accounts.user(requireUser(ctx)) }));

  router.post('/auth/sendPasswordResetEmail', async (ctx) => {
    const { email } = bodyFields(await ctx.body()).values;
    // The reply is an empty object whatever the call returns, so its body does not tell whether
    // the address has an account.
    accounts.sendPasswordResetEmail(email, clientAddress(ctx));
    sendJson(ctx.res, 200, {});
  });
  router.post('/auth/resetPassword', async (ctx) => {
    const { oobCode, newPassword } = bodyFields(await ctx.body()).values;
    await accounts.resetPassword(oobCode, newPassword);
    sendJson(ctx.res, 200, {});
  });
  router.post('/auth/sendEmailVerification', (ctx) => {
    accounts.sendEmailVerification(requireUser(ctx), clientAddress(ctx));
    sendJson(ctx.res, 200, {});
  });
  router.post('/auth/applyActionCode', async (ctx) => {
    const { oobCode } = bodyFields(await ctx.body()).values;
    accounts.applyEmailVerification(oobCode);
    sendJson(ctx.res, 200, {});
  });
  // The link in a verification mail confirms the address; the link in a reset mail opens the page
  // that sets a new password while its code is good. Every other outcome is a page that says so.
  router.get('/auth/action', (ctx) => {
    const mode = ctx.url.searchParams.get('mode');
    // A missing code and an empty one both become '', so `?mode=verifyEmail` without a code gets
    // the 400 page for an unknown link.
    const code = ctx.url.searchParams.get('oobCode') ?? '';
    const appUrl = options.appUrl ?? null;
    const outcome = (status: number, shown: ActionOutcome): void => {
      ctx.res.writeHead(status, pageHeaders("'none'")).end(outcomePage(shown, appUrl));
    };
    if (code === '' || (mode !== 'resetPassword' && mode !== 'verifyEmail')) return outcome(400, 'link-unknown');
    if (mode === 'resetPassword') {
      const state = accounts.actionCodeState(code, 'password-reset');
      if (state !== 'valid') return outcome(400, outcomeOfCode(state));
      // The password does not change here; /auth/resetPassword does that. This page passes 'self'
      // because it has a script served from this backend, while the outcome pages pass 'none'.
      ctx.res.writeHead(200, pageHeaders("'self'")).end(resetPasswordHtml(appUrl));
      return;
    }
    try {
      accounts.applyEmailVerification(code);
    } catch (error) {
      // Refusals by the accounts become a readable page; any other error is rethrown so that it is
      // not shown as a bad link.
      if (error instanceof HttpError) return outcome(400, outcomeOfCode(error.code));
      throw error;
    }
    outcome(200, 'email-verified');
  });
  router.get(RESET_PASSWORD_SCRIPT_PATH, (ctx) => {
    // content-type comes after the spread so that it wins over one set by pageHeaders.
    ctx.res.writeHead(200, { ...pageHeaders("'self'"), 'content-type': 'text/javascript; charset=utf-8' }).end(RESET_PASSWORD_SCRIPT);
  });

  router.post('/auth/sendPhoneCode', async (ctx) => {
    const { phoneNumber } = bodyFields(await ctx.body()).values;
    // Checked before sendPhoneCode, so a forced failure creates no code and does not reach the
    // accounts at all.
    if (phoneSendFailure !== null) throw new HttpError(400, phoneSendFailure, 'The phone verification could not be started.');
    sendJson(ctx.res, 200, { verificationId: accounts.sendPhoneCode(phoneNumber, clientAddress(ctx)) });
  });
  router.post('/auth/signInWithPhone', async (ctx) => {
    const { verificationId, code } = bodyFields(await ctx.body()).values;
    sendJson(ctx.res, 200, accounts.signInWithPhone(verificationId, code));
  });
  router.post('/auth/signInWithCustomToken', async (ctx) => {
    const { token } = bodyFields(await ctx.body()).values;
    sendJson(ctx.res, 200, accounts.signInWithCustomToken(token));
  });

  // Without testControls these routes are not registered. The outbox route needs that condition,
  // since it hands out codes in plain text without a sign-in.
  if (options.testControls) {
    router.get('/auth/test/outbox', (ctx) =>
      sendJson(ctx.res, 200, { messages: accounts.outbox.read(ctx.url.searchParams.get('recipient')) }),
    );
    router.post('/auth/test/customToken', async (ctx) => {
      const uid = bodyFields(await ctx.body()).get('uid', kind.text({ min: 1 }), 'uid is required');
      sendJson(ctx.res, 200, { token: accounts.issueCustomToken(uid) });
    });
    // The code route fails with this code ("captcha-check-failed", "quota-exceeded", ...) until it is set to null.
    router.post('/auth/test/phoneSendFailure', async (ctx) => {
      const code = bodyFields(await ctx.body()).get(
        'code',
        kind.orNull(kind.text({ pattern: /^[a-z-]{1,64}$/ })),
        'code is a lower-case code or null',
      );
      phoneSendFailure = code;
      sendJson(ctx.res, 200, {});
    });
  }
};
