/*
 * Drives the phone-code and account-deletion routes over HTTP against a backend that is started
 * anew for each test. Time passes through the clock route instead of waiting, and texted codes are
 * read back from the outbox route. The deletion tests also write to the document store directly,
 * so that they can see what the purge removes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { DEFAULT_ACCOUNT_SETTINGS } from './account-settings.ts';

let backend: RunningBackend;
let phoneSeq = 0;
/**
 * The sequence runs on across tests, so no two calls share a number. The first call turns 1000001
 * into 000001; adding the million and cutting its leading 1 keeps the zeros.
 */
const freshPhone = (): string => `+1555${String(1_000_000 + ++phoneSeq).slice(1)}`;

beforeEach(async () => {
  backend = await startBackend({ testControls: true });
});
// Closes whatever the variable holds when the test ends, which is why a test may swap in another
// backend as long as it closes the first.
afterEach(() => backend.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends JSON and parses the reply as JSON, so a route that answered with an empty body would make
 * the call reject. An undefined body is sent as no body at all.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const post = (path: string, body: unknown, token?: string): Promise<Answer> => call('POST', path, body, token);
/**
 * The clock route also runs the purge, so its answer carries the number of accounts purged at the
 * new time.
 */
const advance = (advanceMs: number): Promise<Answer> => post('/account/test/clock', { advanceMs });
const sendCode = (phoneNumber: string): Promise<Answer> => post('/api/auth/firebase-phone/send-code', { phoneNumber });
const verify = (phoneNumber: string, code: string): Promise<Answer> => post('/api/auth/firebase-phone/verify', { phoneNumber, code });

async function lastCode(recipient: string): Promise<string> {
  // The recipient is encoded because a bare plus sign in a query string would be read as a space.
  const { messages } = (await call('GET', `/auth/test/outbox?recipient=${encodeURIComponent(recipient)}`)).body as {
    messages: { code: string }[];
  };
  // Takes the last message in the list, and gives 'none' when nothing was sent to the recipient,
  // which tests compare against directly.
  return messages.at(-1)?.code ?? 'none';
}

/**
 * Decodes the middle segment of the token, its payload, without checking the signature.
 */
function claims(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as Record<string, unknown>;
}

describe('SMS fallback routes', () => {
  it('texts a code to the outbox, and the code gives a custom token for the account the cloud route reaches', async () => {
    const phone = freshPhone();
    // The cloud route signs in first, so the account already exists when the fallback is tried;
    // the equal uid below shows that the fallback reaches it instead of making a second one.
    const cloud = await post('/auth/sendPhoneCode', { phoneNumber: phone });
    const cloudSignIn = await post('/auth/signInWithPhone', { verificationId: cloud.body.verificationId, code: await lastCode(phone) });
    const cloudUid = (cloudSignIn.body.user as { uid: string }).uid;

    expect(await sendCode(phone)).toEqual({ status: 200, body: { success: true } });
    const code = await lastCode(phone);
    const verified = await verify(phone, code);
    expect(verified.status).toBe(200);
    const signedIn = await post('/auth/signInWithCustomToken', { token: verified.body.customToken });
    expect((signedIn.body.user as { uid: string }).uid).toBe(cloudUid);
    // the code is spent
    expect((await verify(phone, code)).body).toMatchObject({ code: 'invalid-verification' });
  });

  it('spaces sends to a number a minute apart, five a quarter hour, with the wait to tell', async () => {
    const phone = freshPhone();
    expect((await sendCode(phone)).status).toBe(200);
    const tooSoon = await sendCode(phone);
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.body).toMatchObject({ code: 'RATE_LIMITED', retry_after: 60 });
    // With the first send at 0 s, these four go out at 60, 120, 180 and 240 s, which makes five
    // inside the quarter hour.
    for (let i = 0; i < 4; i++) {
      await advance(60_000);
      expect((await sendCode(phone)).status).toBe(200);
    }
    await advance(60_000);
    const sixth = await sendCode(phone);
    expect(sixth.status).toBe(429);
    // The sixth try comes at 300 s, and the first send leaves the 900 s window at 900 s, so the
    // wait is 600 s.
    expect(sixth.body.retry_after).toBe(10 * 60);
    // another number is not held up
    expect((await sendCode(freshPhone())).status).toBe(200);
  });

  it('limits sends from one client address across numbers', async () => {
    // Needs a backend with its own rate limit scale, so the one from the setup is closed before
    // the variable is overwritten; otherwise it would stay open.
    await backend.close();
    backend = await startBackend({ testControls: true, rateLimitScale: 1 });
    const answers: number[] = [];
    // Each send uses a new number, so the limit per number cannot be what refuses the sixth.
    for (let i = 0; i < 6; i++) answers.push((await sendCode(freshPhone())).status);
    expect(answers.filter((s) => s === 200)).toHaveLength(5);
    expect(answers.at(-1)).toBe(429);
  });

  it('allows five wrong codes, then refuses even the right one as rate limited', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const right = await lastCode(phone);
    // Picks a code that is certain to differ from the right one, even if the right one happens to
    // be all zeros.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await verify(phone, wrong)).body).toMatchObject({ code: 'invalid-code' });
    const sixth = await verify(phone, right);
    // Verifying too often answers 400 with the RATE_LIMITED code, whereas sending too often
    // answers 429.
    expect([sixth.status, sixth.body.code]).toEqual([400, 'RATE_LIMITED']);
  });

  // Each row runs its own steps on a new number and returns the last answer, which must be a 400
  // with the given code.
  it.each([
    ['a number that was sent no code', async (phone: string) => verify(phone, '123456'), 'invalid-verification'],
    [
      'a code older than five minutes',
      async (phone: string) => {
        await sendCode(phone);
        // The code is still in the outbox after five minutes, so the refusal comes from its age at
        // verification and not from a missing code.
        await advance(5 * 60_000);
        return verify(phone, await lastCode(phone));
      },
      'code-expired',
    ],
    ['a malformed number', async () => sendCode('555-0100'), 'invalid-phone-format'],
  ])('refuses %s', async (_name, attempt, code) => {
    const answer = await attempt(freshPhone());
    expect([answer.status, answer.body.code]).toEqual([400, code]);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it.each([
    [404, undefined, { error: 'Not found' }],
    [429, 30, { error: 'Too many requests.', retry_after: 30 }],
    [503, undefined, { error: 'SMS service not configured' }],
  ])('answers %s when a test scripts it, sending nothing', async (status, retryAfter, body) => {
    // An undefined retryAfter is dropped from the JSON, so the scripted answer then carries no
    // retry_after field.
    await post('/account/test/sendCode', { status, retryAfter });
    const phone = freshPhone();
    expect(await sendCode(phone)).toEqual({ status, body });
    expect(await lastCode(phone)).toBe('none');
    // Sending null clears the script, and the same number can be sent a code at once because the
    // scripted answer did not count as a send.
    await post('/account/test/sendCode', { status: null });
    expect((await sendCode(phone)).status).toBe(200);
  });

  it('makes the cloud code route fail with the code a test sets', async () => {
    await post('/auth/test/phoneSendFailure', { code: 'captcha-check-failed' });
    const failed = await post('/auth/sendPhoneCode', { phoneNumber: freshPhone() });
    // The cloud route nests its code inside an error object, unlike the flat refusals of the
    // account routes.
    expect([failed.status, (failed.body.error as { code: string }).code]).toEqual([400, 'captcha-check-failed']);
    await post('/auth/test/phoneSendFailure', { code: null });
    expect((await post('/auth/sendPhoneCode', { phoneNumber: freshPhone() })).status).toBe(200);
  });
});

describe('account deletion', () => {
  const phrase = DEFAULT_ACCOUNT_SETTINGS.deletionPhrase;
  let user: TestUser;
  // Runs after the outer setup, so the backend is already up when the user is created on it.
  beforeEach(async () => {
    user = await createTestUser(backend.url);
  });
  // Default arguments are evaluated at each call, so the token is that of the current test's user.
  const remove = (token = user.idToken, confirmation = phrase): Promise<Answer> =>
    call('DELETE', '/api/user/account', { confirmation }, token);
  const status = (token = user.idToken): Promise<Answer> => call('GET', '/api/user/account/deletion-status', undefined, token);

  it('schedules the account, reports it, refuses a second request, and restores it', async () => {
    expect((await status()).body).toEqual({ isScheduledForDeletion: false, canRestore: false });
    const scheduled = await remove();
    expect(scheduled.status).toBe(200);
    const { body } = await status();
    expect(body).toMatchObject({ isScheduledForDeletion: true, canRestore: true, deletionScheduledAt: scheduled.body.deletionScheduledAt });
    // The bound is a day short of thirty, which leaves room for the time between the request and
    // this check.
    expect(Date.parse(body.deletionScheduledAt as string) - Date.now()).toBeGreaterThan(29 * 24 * 3600_000);
    expect(body.deletionScheduledAt).toMatch(/Z$/);
    expect(await remove()).toEqual({ status: 409, body: expect.objectContaining({ code: 'ACCOUNT_ALREADY_DELETED' }) });
    // a scheduled account still signs in
    expect((await post('/auth/signIn', { email: user.email, password: user.password })).status).toBe(200);

    expect(await post('/api/user/account/restore', undefined, user.idToken)).toEqual({ status: 200, body: { restored: true } });
    expect((await status()).body.isScheduledForDeletion).toBe(false);
    // The first restore removed the schedule entry, so a second one finds nothing to restore and
    // gets 409.
    expect((await post('/api/user/account/restore', undefined, user.idToken)).status).toBe(409);
  });

  it('needs a sign-in under five minutes old, which a refreshed token does not renew', async () => {
    await advance(5 * 60_000);
    const refreshed = await post('/auth/token', { refreshToken: user.refreshToken });
    // A refreshed token is new but keeps the time of the original sign-in, and the deletion route
    // measures from that time.
    expect(claims(refreshed.body.idToken as string).auth_time).toBe(claims(user.idToken).auth_time);
    expect(await remove(refreshed.body.idToken as string)).toEqual({
      status: 403,
      body: expect.objectContaining({ code: 'requires-recent-login' }),
    });
    const again = await post('/auth/signIn', { email: user.email, password: user.password });
    expect((await remove(again.body.idToken as string)).status).toBe(200);
  });

  // The attempts are wrapped in functions because this table is built before any setup has run,
  // when the user is still undefined.
  it.each([
    ['no token', () => call('DELETE', '/api/user/account', { confirmation: phrase }), 401],
    ['a wrong phrase', () => remove(user.idToken, 'delete my account'), 400],
  ])('refuses a request with %s', async (_name, attempt, code) => {
    const answer = await attempt();
    expect(answer.status).toBe(code);
    expect(answer.body.error).toEqual(expect.any(String));
    // A refusal must also leave the account off the schedule, whatever its status code.
    expect((await status()).body.isScheduledForDeletion).toBe(false);
  });

  it('purges the account with its documents and the mails sent to it once the grace has passed, and leaves others alone', async () => {
    const other = await createTestUser(backend.url);
    // Both users get a mail, so the last check can tell removing one user's mails from emptying
    // the whole outbox.
    await post('/auth/sendPasswordResetEmail', { email: user.email });
    await post('/auth/sendPasswordResetEmail', { email: other.email });
    const store = documentStoreFor(backend.db);
    store.set('users', user.uid, { displayName: 'Leaving' });
    store.set(`voice_notes/${user.uid}/items`, 'n1', { title: 'x' });
    store.set('users', other.uid, { displayName: 'Staying' });
    await remove();
    // Stops one second short of the grace, which must purge nothing; the further second reaches
    // the purge time and purges exactly one account.
    expect((await advance(DEFAULT_ACCOUNT_SETTINGS.deletionGraceMs - 1000)).body.purged).toBe(0);
    expect((await advance(1000)).body.purged).toBe(1);
    expect([store.get('users', user.uid), store.get(`voice_notes/${user.uid}/items`, 'n1'), store.get('users', other.uid)?.data]).toEqual([
      null,
      null,
      { displayName: 'Staying' },
    ]);
    // The purge removes the sign-in account too: the old password finds no user, and the old
    // refresh token is refused.
    const signIn = await post('/auth/signIn', { email: user.email, password: user.password });
    expect((signIn.body.error as { code: string }).code).toBe('user-not-found');
    expect((await post('/auth/token', { refreshToken: user.refreshToken })).status).toBe(401);
    expect([await lastCode(user.email), await lastCode(other.email)]).toEqual(['none', expect.any(String)]);
  });
});
