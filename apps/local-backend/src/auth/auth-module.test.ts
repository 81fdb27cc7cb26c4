/*
 * Starts real backends inside the test process and drives their account routes over HTTP,
 * comparing HTTP statuses and error codes with what a client would see. One shared backend serves
 * the bulk of the tests, while those that need their own data folder, limit counts or start
 * options run a separate one and close it themselves. Mailed and texted codes are fetched through
 * the outbox test route and then fed back into the routes that spend them. Tokens are checked by
 * calling the identity functions directly, which works because they run in the same process as the
 * backend that signed them.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import type { RequestContext } from '../http/router.ts';
import { requireUser, verifyIdToken } from './identity.ts';

/**
 * Assigned in beforeAll, so backend.url can be read inside hooks and tests but not while a
 * describe body is being collected. Accounts and attempt counts pile up in it across tests, which
 * is why tests that use up a limit make a new user first.
 */
let backend: RunningBackend;

// The outbox and customToken routes under /auth/test depend on testControls; without it the outbox
// helper would get a 404.
beforeAll(async () => {
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * An undefined body is left out altogether, because fetch rejects a GET that carries one. The
 * caller's headers are spread last, so they win over the default content type.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed as JSON whatever the status, so this helper suits only JSON routes; the
  // reset page and its script are fetched directly instead.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const post = (path: string, body: unknown, headers?: Record<string, string>): Promise<Answer> => call('POST', path, body, headers);
/**
 * Gives undefined for an answer without an error, so a success can never pass for an expected
 * refusal. Many refusals share status 400, and only this code tells them apart.
 */
const codeOf = (answer: Answer): unknown => (answer.body.error as { code?: unknown } | undefined)?.code;

/**
 * The recipient must be encoded: a bare "+" in a query string is read as a space, so +15550001111
 * would otherwise look up a different recipient. The cast to never turns off type checking of the
 * messages.
 */
async function outbox(recipient: string): Promise<{ kind: string; code: string; link: string | null }[]> {
  return (await call('GET', `/auth/test/outbox?recipient=${encodeURIComponent(recipient)}`)).body.messages as never;
}

describe('identity', () => {
  // Only req.headers exists on this stand-alone context, and the double cast hides that from the
  // compiler. Header names must be written in lower case, as Node delivers them.
  const ctxWith = (headers: Record<string, string>): RequestContext => ({ req: { headers } }) as unknown as RequestContext;

  it('takes the uid from the bearer token and refuses a different X-User-Id', async () => {
    const user = await createTestUser(backend.url);
    expect(verifyIdToken(user.idToken)).toMatchObject({ uid: user.uid, authTime: expect.any(Number) });
    expect(requireUser(ctxWith({ authorization: `Bearer ${user.idToken}` }))).toBe(user.uid);
    expect(requireUser(ctxWith({ authorization: `Bearer ${user.idToken}`, 'x-user-id': user.uid }))).toBe(user.uid);
    // The token itself is accepted here, so the refusal is 403 for the conflicting uid, not the
    // 401 given when no valid token is present.
    expect(() => requireUser(ctxWith({ authorization: `Bearer ${user.idToken}`, 'x-user-id': 'someone-else' }))).toThrow(
      expect.objectContaining({ status: 403, code: 'permission-denied' }),
    );
  });

  it.each([
    ['no header', {}],
    ['a malformed token', { authorization: 'Bearer abc.def.ghi' }],
    ['a refresh token', { authorization: 'Bearer password.xyz' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwdw==' }],
  ])('refuses %s with 401 unauthenticated', (_name, headers: Record<string, string>) => {
    expect(() => requireUser(ctxWith(headers))).toThrow(expect.objectContaining({ status: 401, code: 'unauthenticated' }));
  });

  it('refuses an altered token and a custom token used as an ID token', async () => {
    const user = await createTestUser(backend.url);
    const [header, payload, sig] = user.idToken.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Keeps the original header and signature but swaps the uid in the payload, so the signature
    // no longer covers what the token claims.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, uid: 'victim' })).toString('base64url')}.${sig}`;
    expect(verifyIdToken(forged)).toBeNull();
    // A custom token is signed with the same key as an ID token and is still fresh, so its refusal
    // has to come from the kind it was issued as.
    const custom = await post('/auth/test/customToken', { uid: user.uid });
    expect(verifyIdToken(custom.body.token as string)).toBeNull();
  });

  it('keeps its data folder and files, the outbox’s codes among them, readable by the owner only', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vimo-data-'));
    // A child that does not exist yet, so the backend has to create it with the right mode.
    // mkdtemp already makes its own folder private, and checking that one would prove nothing.
    const dataDir = join(root, 'data');
    const databaseFile = join(dataDir, 'backend.sqlite');
    // The mask drops the file type bits, so 0o100600 becomes 0o600. The -wal file is there only
    // while the database is open, so this has to be called before close, and statSync throws if a
    // path is missing.
    const modes = (): number[] => [dataDir, databaseFile, `${databaseFile}-wal`].map((path) => statSync(path).mode & 0o777);
    try {
      const first = await startBackend({ dataDir, databaseFile });
      const user = await createTestUser(first.url);
      await fetch(`${first.url}/auth/sendEmailVerification`, { method: 'POST', headers: { authorization: `Bearer ${user.idToken}` } });
      expect(modes()).toEqual([0o700, 0o600, 0o600]);
      await first.close();
      // a file left readable by an earlier start is closed to others again
      chmodSync(databaseFile, 0o644);
      const second = await startBackend({ dataDir, databaseFile });
      expect(modes()).toEqual([0o700, 0o600, 0o600]);
      await second.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('keeps its key in the data folder across restarts and stops trusting it when closed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vimo-auth-'));
    const options = { dataDir, databaseFile: join(dataDir, 'backend.sqlite') };
    const first = await startBackend(options);
    const user = await createTestUser(first.url);
    await first.close();
    // The token was signed for an hour, so it is the key that has gone and not the token that has
    // expired. The shared backend is still running at this point, which also shows that its key
    // does not accept this token.
    expect(verifyIdToken(user.idToken)).toBeNull();
    expect(statSync(join(dataDir, 'token-signing.key')).mode & 0o777).toBe(0o600);
    const second = await startBackend(options);
    try {
      // The very same token counts again, which is possible only if the second start read the
      // stored key instead of making a new one.
      expect(verifyIdToken(user.idToken)).toMatchObject({ uid: user.uid, authTime: expect.any(Number) });
    } finally {
      // Closing also withdraws the key from this process, so it does not stay accepted during
      // later tests.
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('auth routes', () => {
  it('signs up, signs in, refreshes with a new refresh token each time and revokes on sign-out', async () => {
    const user = await createTestUser(backend.url, { email: 'Mixed.Case@Example.test', password: 'secret-1' });
    expect(user.email).toBe('mixed.case@example.test');
    // Sign-up was given mixed case, yet the lower-case form finds the account, because both routes
    // trim and lower-case the address before using it. This sign-in opens a second session beside
    // the one from sign-up.
    const signedIn = await post('/auth/signIn', { email: 'mixed.case@example.test', password: 'secret-1' });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ isNewUser: false, user: { uid: user.uid, providerIds: ['password'], emailVerified: false } });

    const refreshed = await post('/auth/token', { refreshToken: signedIn.body.refreshToken });
    expect(refreshed.body.idToken).not.toBe(signedIn.body.idToken);
    expect(refreshed.body.refreshToken).not.toBe(signedIn.body.refreshToken);
    expect(verifyIdToken(refreshed.body.idToken as string)).toMatchObject({ authTime: expect.any(Number), uid: user.uid });
    // a refresh token is spent by its use
    const replayed = await post('/auth/token', { refreshToken: signedIn.body.refreshToken });
    // Refreshing overwrites the token hash in the session row, so the old token matches no row and
    // gets the same answer as one that never existed.
    expect([replayed.status, codeOf(replayed)]).toEqual([401, 'user-token-expired']);

    // Must send the newest refresh token: sign-out finds the session by the hash of its current
    // token, so a spent one would end nothing and the next check would fail.
    await post('/auth/signOut', { refreshToken: refreshed.body.refreshToken });
    const afterSignOut = await post('/auth/token', { refreshToken: refreshed.body.refreshToken });
    expect([afterSignOut.status, codeOf(afterSignOut)]).toEqual([401, 'user-token-expired']);
    // The other session of the same account is untouched.
    expect((await post('/auth/token', { refreshToken: user.refreshToken })).status).toBe(200);
  });

  // The password rows sit just outside the limits of 6 and 128: "12345" has 5 characters and the
  // repeated "x" has 129. The array body is refused with a code that AuthAccounts itself never
  // throws, so it is stopped before reaching the accounts.
  it.each([
    ['a taken address', '/auth/signUp', { email: 'taken@example.test', password: 'secret-1' }, 400, 'email-already-in-use'],
    ['a malformed address', '/auth/signUp', { email: 'not-an-address', password: 'secret-1' }, 400, 'invalid-email'],
    ['a short password', '/auth/signUp', { email: 'short@example.test', password: '12345' }, 400, 'weak-password'],
    ['no password', '/auth/signUp', { email: 'short@example.test' }, 400, 'missing-password'],
    ['a password over 128 characters', '/auth/signUp', { email: 'long@example.test', password: 'x'.repeat(129) }, 400, 'weak-password'],
    ['an unknown address', '/auth/signIn', { email: 'nobody@example.test', password: 'secret-1' }, 400, 'user-not-found'],
    ['a wrong password', '/auth/signIn', { email: 'taken@example.test', password: 'wrong-one' }, 400, 'wrong-password'],
    ['a body that is not an object', '/auth/signIn', ['x'], 400, 'invalid-argument'],
  ])('answers %s with the cloud code', async (_name, path, body, status, code) => {
    // Runs before every row so that each can run alone. The first call creates the account, and
    // later ones are refused as already in use, which is ignored here.
    await post('/auth/signUp', { email: 'taken@example.test', password: 'secret-1' });
    const answer = await post(path, body);
    expect([answer.status, codeOf(answer)]).toEqual([status, code]);
  });

  it('blocks an address after five wrong passwords, even with the right one', async () => {
    const user = await createTestUser(backend.url);
    for (let i = 0; i < 5; i++)
      expect(codeOf(await post('/auth/signIn', { email: user.email, password: 'wrong-one' }))).toBe('wrong-password');
    // The limiter allows 5 attempts per address and client in 15 minutes and counts before
    // checking the password. The sixth attempt is therefore refused without the password being
    // looked at, right or wrong.
    const blocked = await post('/auth/signIn', { email: user.email, password: user.password });
    expect([blocked.status, codeOf(blocked)]).toEqual([400, 'too-many-requests']);
  });

  // The attempt is taken before the slow hash check is awaited. Were it counted afterwards, all 40
  // requests could pass the limiter before the first wrong guess was recorded. As it is, 5 are
  // checked and 35 refused.
  it('counts guesses sent together before checking any, so the right one among 40 does not get in', async () => {
    const user = await createTestUser(backend.url);
    // The right password goes last, at index 39, so that wrong guesses use up the five attempts
    // ahead of it.
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? user.password : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((password) => post('/auth/signIn', { email: user.email, password })));
    const codes = answers.map(codeOf);
    expect(codes.filter((c) => c === 'wrong-password')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(35);
    // A successful sign-in clears the count, so still being blocked here confirms that none of the
    // 40 got in.
    expect(codeOf(await post('/auth/signIn', { email: user.email, password: user.password }))).toBe('too-many-requests');
  });

  it('verifies an address through the mailed code', async () => {
    const user = await createTestUser(backend.url);
    expect((await post('/auth/sendEmailVerification', {}, { authorization: `Bearer ${user.idToken}` })).status).toBe(200);
    const [mail] = await outbox(user.email);
    expect(mail).toMatchObject({ kind: 'verify-email' });
    expect(mail?.link).toContain('/auth/action?mode=verifyEmail&oobCode=');
    // Opening this link is enough to confirm the address, unlike the reset link, whose page leaves
    // its code unspent.
    expect((await fetch(mail!.link!)).status).toBe(200);
    // The ID token from before the verification still works, since confirming an address ends no
    // session. The flag comes from the stored account, not from the older claim inside the token.
    const reloaded = await call('GET', '/auth/user', undefined, { authorization: `Bearer ${user.idToken}` });
    expect(reloaded.body.user).toMatchObject({ emailVerified: true });
    // A code works once.
    expect(codeOf(await post('/auth/applyActionCode', { oobCode: mail!.code }))).toBe('invalid-action-code');
  });

  it('resets a password through the mailed code and ends the old sessions', async () => {
    const user = await createTestUser(backend.url);
    await post('/auth/sendPasswordResetEmail', { email: user.email });
    const [mail] = await outbox(user.email);
    expect((await post('/auth/resetPassword', { oobCode: mail!.code, newPassword: 'brand-new-1' })).status).toBe(200);
    // The reset deletes the account's session rows, so the refresh token from sign-up no longer
    // finds one.
    expect(codeOf(await post('/auth/token', { refreshToken: user.refreshToken }))).toBe('user-token-expired');
    expect(codeOf(await post('/auth/signIn', { email: user.email, password: user.password }))).toBe('wrong-password');
    expect((await post('/auth/signIn', { email: user.email, password: 'brand-new-1' })).status).toBe(200);
  });

  it("serves the reset mail's page without consuming its code, and a script of its own under a strict policy", async () => {
    const user = await createTestUser(backend.url);
    await post('/auth/sendPasswordResetEmail', { email: user.email });
    const [mail] = await outbox(user.email);
    expect(mail?.link).toContain('/auth/action?mode=resetPassword&oobCode=');
    // The extra parameter decodes to a script tag; the page must not echo any of its query back.
    const page = await fetch(`${mail!.link!}&next=%3Cscript%3E`);
    const html = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // the address is read by the script, never written into the page
    expect(html).not.toContain(mail!.code);
    // Matches a bare tag only, so a script element with a src attribute may still appear, which is
    // what the policy's 'self' permits.
    expect(html).not.toContain('<script>');
    const script = await fetch(`${backend.url}/auth/action/reset-password.js`);
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    // Succeeds only because fetching the page above left the code unspent.
    expect((await post('/auth/resetPassword', { oobCode: mail!.code, newPassword: 'brand-new-2' })).status).toBe(200);
  });

  it('signs in with a texted code, creating the account once', async () => {
    const phone = '+15550001111';
    // The answer to the request carries only the verification ID; the code has to be read from the
    // outbox. The second call finds the first text still there, so the last message is taken as
    // the newest.
    const codeFor = async (): Promise<{ verificationId: string; code: string }> => {
      const sent = await post('/auth/sendPhoneCode', { phoneNumber: phone });
      const messages = await outbox(phone);
      return { verificationId: sent.body.verificationId as string, code: messages.at(-1)!.code };
    };
    const first = await codeFor();
    // Codes are random and may really be 000000, so the wrong guess switches to 111111 in that
    // case and can never be right by chance.
    const wrong = first.code === '000000' ? '111111' : '000000';
    expect(codeOf(await post('/auth/signInWithPhone', { verificationId: first.verificationId, code: wrong }))).toBe(
      'invalid-verification-code',
    );
    // The wrong guess before this used one of the five tries and left the code in place, so the
    // same pair still signs in.
    const created = await post('/auth/signInWithPhone', first);
    expect(created.body).toMatchObject({ isNewUser: true, user: { phoneNumber: phone, providerIds: ['phone'] } });
    // Success deletes the stored row, so a second use fails on the verification ID before the code
    // is compared.
    expect(codeOf(await post('/auth/signInWithPhone', first))).toBe('invalid-verification-id');

    const again = await post('/auth/signInWithPhone', await codeFor());
    expect(again.body).toMatchObject({ isNewUser: false, user: { uid: (created.body.user as { uid: string }).uid } });
    expect(codeOf(await post('/auth/sendPhoneCode', { phoneNumber: '555' }))).toBe('invalid-phone-number');
  });

  it('exchanges a custom token for a session and refuses an ID token in its place', async () => {
    const user = await createTestUser(backend.url);
    const { token } = (await post('/auth/test/customToken', { uid: user.uid })).body as { token: string };
    const signedIn = await post('/auth/signInWithCustomToken', { token });
    // The uid already has an account, so the session joins it; for a uid without one, the exchange
    // would create it and report a new user.
    expect(signedIn.body).toMatchObject({ isNewUser: false, user: { uid: user.uid } });
    expect(codeOf(await post('/auth/signInWithCustomToken', { token: user.idToken }))).toBe('invalid-custom-token');
  });

  describe('limits on sending mails and codes', () => {
    // A backend of its own, so sends made by other tests do not eat into the allowances counted
    // here.
    let limited: RunningBackend;
    beforeAll(async () => {
      limited = await startBackend({ testControls: true });
    });
    afterAll(() => limited.close());
    const send = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> =>
      fetch(`${limited.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));

    // Sends are counted per kind and recipient, 5 in 15 minutes, so a reset mail does not use up
    // the allowance for verification mails to the same address.
    it.each([
      ['password-reset mails to one address', 5, async (user: TestUser) => send('/auth/sendPasswordResetEmail', { email: user.email })],
      [
        'verification mails to one account',
        5,
        async (user: TestUser) => send('/auth/sendEmailVerification', {}, { authorization: `Bearer ${user.idToken}` }),
      ],
      ['texted codes to one number', 5, async () => send('/auth/sendPhoneCode', { phoneNumber: '+15550002222' })],
    ])('refuses more than the allowed %s with too-many-requests', async (_name, allowed, request) => {
      const user = await createTestUser(limited.url);
      // Sends one request more than allowed, all at once, so the checks count outcomes and do not
      // depend on which request is refused.
      const answers = await Promise.all(Array.from({ length: allowed + 1 }, () => request(user)));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(allowed);
      expect(answers.map(codeOf).filter((c) => c === 'too-many-requests')).toHaveLength(1);
    });

    it('refuses sign-ups from one client past its hourly allowance', async () => {
      const fresh = await startBackend({ rateLimitScale: 1 });
      try {
        const signUp = (email: string): Promise<Response> =>
          fetch(`${fresh.url}/auth/signUp`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, password: 'secret-1' }),
          });
        // Creating this user is the first sign-up. The loop adds four more, i = 1 to 4, each
        // refused for the taken address, which brings the count to five.
        await createTestUser(fresh.url, { email: 'first@example.test' });
        // refused attempts count too, or the limit could be walked around with taken addresses
        for (let i = 1; i < 5; i++) await signUp('first@example.test');
        // The sixth sign-up uses an address nobody holds, so only the limit can refuse it. The
        // limit is checked before the address is even parsed.
        const refused = await signUp('another@example.test');
        expect([refused.status, ((await refused.json()) as { error: { code: string } }).error.code]).toEqual([400, 'too-many-requests']);
      } finally {
        await fresh.close();
      }
    });
  });

  it('offers the test routes only when test controls are on', async () => {
    // Started without options, so this also pins the default: the codes in the outbox cannot be
    // fetched unless testControls is asked for.
    const plain = await startBackend();
    try {
      expect((await fetch(`${plain.url}/auth/test/outbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
