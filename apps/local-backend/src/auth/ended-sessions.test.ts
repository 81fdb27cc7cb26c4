/*
 * Checks what happens to ID tokens, refresh tokens and open sockets once a session or an account's
 * sign-ins end, and that codes and custom tokens cannot be used again. Most steps go through a
 * running backend: a user is created, sockets are opened with its token, the session is ended, and
 * the old credentials are tried. Mail codes come from the test outbox, and waiting periods are
 * skipped by advancing the backend's clock. The last test calls endWithSignIn directly with fake
 * timers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { DEFAULT_ACCOUNT_SETTINGS } from '../account/account-settings.ts';
import { SESSION_MAX_AGE_MS, type AuthAccounts } from './auth-accounts.ts';
import { endWithSignIn } from './signed-in-socket.ts';

let backend: RunningBackend;

// One backend serves the whole file, so clock advances carry over from test to test. That is why
// each test that needs an account creates its own user.
beforeAll(async () => {
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

async function post(
  path: string,
  body: unknown,
  token?: string,
  method = 'POST',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const codeOf = (answer: { body: Record<string, unknown> }): unknown => (answer.body.error as { code?: unknown } | undefined)?.code;

async function lastCode(recipient: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/test/outbox?recipient=${encodeURIComponent(recipient)}`);
  // The outbox lists oldest first, so at(-1) is the newest message. With no message the result is
  // 'none', which a later request then sends as a code.
  return ((await res.json()) as { messages: { code: string }[] }).messages.at(-1)?.code ?? 'none';
}

async function resetPassword(user: TestUser): Promise<void> {
  await post('/auth/sendPasswordResetEmail', { email: user.email });
  expect((await post('/auth/resetPassword', { oobCode: await lastCode(user.email), newPassword: 'brand-new-1' })).status).toBe(200);
}

/** A socket of each kind that carries the user's token, with how each one closed. */
async function openSockets(user: TestUser): Promise<{ watch: Promise<number>; live: Promise<number> }> {
  const ws = backend.url.replace('http', 'ws');
  const watch = new WebSocket(`${ws}/watch`);
  await new Promise((resolve) => watch.once('open', resolve));
  watch.send(JSON.stringify({ type: 'auth', token: user.idToken }));
  // Waits for the reply to the auth message, so the socket is known to have handled the token
  // before a test ends the session.
  await new Promise((resolve) => watch.once('message', resolve));
  const live = new WebSocket(`${ws}/ws/live?token=${user.idToken}`);
  await new Promise((resolve) => live.once('message', resolve));
  const closed = (socket: WebSocket): Promise<number> => new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  // The promises are wrapped in an object so that awaiting openSockets does not wait for the
  // sockets to close. The close listeners are already attached when the caller ends the session.
  return { watch: closed(watch), live: closed(live) };
}

describe('when every session of an account ends', () => {
  it.each([
    ['a password reset', resetPassword],
    ['a sign-out everywhere', async (user: TestUser) => void (await post('/auth/signOutAll', {}, user.idToken))],
    [
      'the purge of a deleted account',
      async (user: TestUser) => {
        await post('/api/user/account', { confirmation: DEFAULT_ACCOUNT_SETTINGS.deletionPhrase }, user.idToken, 'DELETE');
        // Deletion has a grace period; moving the clock by its full length makes the purge due
        // without waiting.
        await post('/account/test/clock', { advanceMs: DEFAULT_ACCOUNT_SETTINGS.deletionGraceMs });
      },
    ],
  ])('after %s its ID tokens are refused, its sockets close and its refresh tokens are spent', async (_name, end) => {
    const user = await createTestUser(backend.url);
    const sockets = await openSockets(user);
    await end(user);
    // Awaiting both closes first also fails the test by timeout if a socket stays open.
    expect(await sockets.watch).toBe(4001);
    expect(await sockets.live).toBe(4001);
    const res = await fetch(`${backend.url}/auth/user`, { headers: { authorization: `Bearer ${user.idToken}` } });
    expect(res.status).toBe(401);
    expect(codeOf(await post('/auth/token', { refreshToken: user.refreshToken }))).toBe('user-token-expired');
  });

  it('lets a sign-in made afterwards in', async () => {
    const user = await createTestUser(backend.url);
    await resetPassword(user);
    // Signs in right after the reset, so a cutoff that also caught new tokens would show up here
    // as a 401.
    const again = await post('/auth/signIn', { email: user.email, password: 'brand-new-1' });
    const res = await fetch(`${backend.url}/auth/user`, { headers: { authorization: `Bearer ${String(again.body.idToken)}` } });
    expect(res.status).toBe(200);
  });
});

describe('a sign-out', () => {
  it('ends its own session: its ID token is refused for writes and recording streams, its sockets close', async () => {
    const user = await createTestUser(backend.url);
    // A second sign-in to the same account gives a separate session, which has to outlive the
    // sign-out of the first.
    const other = await post('/auth/signIn', { email: user.email, password: user.password });
    const otherToken = String(other.body.idToken);
    const sockets = await openSockets(user);
    const write = (token: string): Promise<{ status: number }> =>
      post(`/db/docs/memo/${user.uid}/sessions/s1`, { data: { title: 'a' } }, token, 'PUT');
    // No recording is called "none", so 404 means the token was accepted and the lookup failed,
    // while 401 means the token itself was refused.
    const stream = async (token: string): Promise<number> => (await fetch(`${backend.url}/recordings/none/stream?token=${token}`)).status;
    expect([(await write(user.idToken)).status, await stream(user.idToken)]).toEqual([200, 404]);

    expect((await post('/auth/signOut', { refreshToken: user.refreshToken })).status).toBe(200);
    expect(await sockets.watch).toBe(4001);
    expect(await sockets.live).toBe(4001);
    expect([(await write(user.idToken)).status, await stream(user.idToken)]).toEqual([401, 401]);
    // the account's other sign-in goes on
    expect([(await write(otherToken)).status, await stream(otherToken)]).toEqual([200, 404]);
  });
});

describe('tokens that are spent', () => {
  it('refuses an older reset mail once a newer one was used', async () => {
    const user = await createTestUser(backend.url);
    await post('/auth/sendPasswordResetEmail', { email: user.email });
    // Has to be read before resetPassword sends its own mail, since lastCode returns just the
    // newest code. The older code was not used itself; the reset made with the newer one is what
    // spends it.
    const older = await lastCode(user.email);
    await resetPassword(user);
    expect(codeOf(await post('/auth/resetPassword', { oobCode: older, newPassword: 'attacker-1' }))).toBe('invalid-action-code');
  });

  it('takes a custom token once', async () => {
    // The time in the uid keeps it from clashing with other accounts on the shared backend.
    const { token } = (await post('/auth/test/customToken', { uid: `custom-${Date.now()}` })).body as { token: string };
    expect((await post('/auth/signInWithCustomToken', { token })).status).toBe(200);
    expect(codeOf(await post('/auth/signInWithCustomToken', { token }))).toBe('invalid-custom-token');
  });

  it('ends a session at its maximum age, however often it was refreshed', async () => {
    const user = await createTestUser(backend.url);
    // Stops one minute short of the maximum age, where a refresh still works. The next 60,000 ms
    // bring the total to SESSION_MAX_AGE_MS, so the newly issued refresh token is refused as well:
    // age runs from the sign-in, not from the last refresh.
    await post('/account/test/clock', { advanceMs: SESSION_MAX_AGE_MS - 60_000 });
    const refreshed = await post('/auth/token', { refreshToken: user.refreshToken });
    expect(refreshed.status).toBe(200);
    await post('/account/test/clock', { advanceMs: 60_000 });
    expect(codeOf(await post('/auth/token', { refreshToken: refreshed.body.refreshToken }))).toBe('user-token-expired');
  });
});

describe('a socket at its token’s expiry', () => {
  it('stays while the sign-in session goes on and ends once it is over', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      let active = true;
      // Stub with just the calls this test needs. The two subscriptions return an unsubscribe
      // function that does nothing, so the end can come only from the timer asking sessionActive.
      const accounts = {
        sessionActive: () => active,
        onSessionsEnded: () => () => undefined,
        onSessionEnded: () => () => undefined,
      } as unknown as AuthAccounts;
      const end = vi.fn();
      endWithSignIn(accounts, { uid: 'u', authTime: 0, sessionId: 's', expiresAtMs: Date.now() + 1000 }, end);
      // Reaches the token's expiry exactly. The session is still active, so the socket must stay.
      vi.advanceTimersByTime(1000);
      expect(end).not.toHaveBeenCalled();
      active = false;
      // After the session turns inactive, an hour of fake time must bring another check, and that
      // check must call end exactly once.
      vi.advanceTimersByTime(3600_000);
      expect(end).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak out of this test.
      vi.useRealTimers();
    }
  });
});
