/*
 * Exercises LocalAuthPort against a running local backend: accounts, token refresh, error codes,
 * mailed and texted codes, re-authentication and the clean-up at sign-out. A port stands for one
 * tab or one start of the app, and ports given the same preferences share a sign-in through the
 * session stored there. Tests use accounts of their own, so they have the backend in common but no
 * user. Where a test needs the backend to change behind a port's back, it calls the endpoint
 * directly and then looks at what the port makes of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import { LOCAL_AUTH_SESSION_KEY } from '@vimo/infra-local/auth/local-auth-state.ts';
import { parseStoredSession, type StoredSession } from '@vimo/infra-local/auth/local-auth-session.ts';
import { startBackend, type RunningBackend } from '../apps/local-backend/src/server.ts';
import { backendControl, outboxOf, postJson } from './support/app-server.ts';
import { SignOutCleanupUnavailable } from '@vimo/domain/providers/dependency-set.ts';

let backend: RunningBackend;
let n = 0;
/**
 * The counter keeps apart addresses made within the same millisecond, and the time keeps apart
 * those of different runs.
 */
const freshEmail = (): string => `person-${++n}-${Date.now()}@example.test`;

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

/**
 * Turns a failure into a value that can be compared. A call that unexpectedly succeeds gives 'no
 * error', and an error that carries no code gives undefined, so both show up as a plain mismatch.
 */
function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'no error',
    (error: unknown) => (error as { code?: unknown }).code,
  );
}

describe('LocalAuthPort against the local backend', () => {
  it('signs up, out and in again, with the state stream following', async () => {
    const port = new LocalAuthPort({ baseUrl: backend.url });
    const states: (string | null)[] = [];
    const stop = port.authStateChanges.listen((user: AuthUser | null) => states.push(user?.uid ?? null));
    const email = freshEmail();

    const created = await port.createUserWithEmailPassword(email, 'first-pass');
    expect([created.isNewUser, created.provider, created.user.hasEmailProvider]).toEqual([true, 'password', true]);
    expect(port.currentUserId).toBe(created.user.uid);

    await port.signOut();
    // Signed out, the port answers null for the token and does not throw.
    expect([port.isSignedIn, await port.getIdToken()]).toEqual([false, null]);

    const again = await port.signInWithEmailPassword(email, 'first-pass');
    expect([again.isNewUser, again.user.uid]).toEqual([false, created.user.uid]);
    stop();
    // Four entries for three actions: the leading null is the signed-out state a listener is given
    // at the start, followed by the sign-up, the sign-out and the sign-in.
    expect(states).toEqual([null, created.user.uid, null, created.user.uid]);
  });

  it('refreshes the ID token on demand, and the backend accepts the new one', async () => {
    const port = new LocalAuthPort({ baseUrl: backend.url });
    await port.createUserWithEmailPassword(freshEmail(), 'first-pass');
    const first = await port.getIdToken();
    // Without the force flag, a token that is still good is handed out again unchanged.
    expect(await port.getIdToken()).toBe(first);
    // Two forced refreshes started together have to end in the same token, so overlapping callers
    // of one port are not left with different ones.
    const [a, b] = await Promise.all([port.getIdToken(true), port.getIdToken(true)]);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    // The new token is tried on a real request, which shows that the backend takes it and that it
    // still names the same user.
    const me = await fetch(`${backend.url}/auth/user`, { headers: { authorization: `Bearer ${a}` } });
    expect(((await me.json()) as { user: { uid: string } }).user.uid).toBe(port.currentUserId);
  });

  it('refreshes in a second tab of the same sign-in with the refresh token the first one was given', async () => {
    const preferences = new MemoryPreferences();
    const first = new LocalAuthPort({ baseUrl: backend.url, preferences });
    await first.createUserWithEmailPassword(freshEmail(), 'first-pass');
    // Made after the sign-up, so it starts from the session that the first port has stored.
    const second = new LocalAuthPort({ baseUrl: backend.url, preferences });
    // This refresh replaces the refresh token that the second port loaded. The second has to pick
    // up the newer one from the shared preferences, and by refreshing in turn it puts the first
    // port in the same position.
    await first.getIdToken(true);
    expect(await second.getIdToken(true)).toEqual(expect.any(String));
    expect(await first.getIdToken(true)).toEqual(expect.any(String));
    expect([first.isSignedIn, second.isSignedIn]).toEqual([true, true]);
  });

  describe('tabs of one sign-in, sharing its stored session', () => {
    // What a case starts from. signedInWith is the stored session as it was right after the
    // sign-up, kept so that the end state can be compared with it whatever the case does to the
    // store.
    interface SignedIn {
      readonly preferences: MemoryPreferences;
      readonly first: LocalAuthPort;
      readonly signedInWith: StoredSession;
    }
    // What a case hands back. The answers are promises not yet awaited, so that requests of
    // several tabs can overlap. Their number need not match the tabs: the sign-out case gives two
    // tabs and one answer.
    interface Tabs {
      readonly tabs: LocalAuthPort[];
      readonly answers: Promise<string | null>[];
    }
    // Only the port's idea of the present time can be shifted; the backend goes on with the real
    // time.
    const tab = (preferences: MemoryPreferences, now = Date.now): LocalAuthPort =>
      new LocalAuthPort({ baseUrl: backend.url, preferences, clock: { ...systemClock, now } });
    // 3,600,000 ms is one hour. The offset is added at each call, so the shifted clock keeps
    // running, and an ID token issued for an hour just now counts as expired for that tab.
    const anHourOn = (): number => Date.now() + 3_600_000;

    // Reduces an answer to one word by using the token: 'accepted' if the backend takes it, a text
    // such as 'refused 401' if it does not, and the error's code if no token was given at all.
    async function acceptedOrCode(answer: Promise<string | null>): Promise<string> {
      try {
        const token = await answer;
        const me = await fetch(`${backend.url}/auth/user`, { headers: { authorization: `Bearer ${token ?? ''}` } });
        return me.ok ? 'accepted' : `refused ${me.status}`;
      } catch (error) {
        return (error as { code: string }).code;
      }
    }

    // Each row holds a title, the steps to carry out and the expected end. The steps differ, but
    // the end is measured in the same way for all rows by the function below the table.
    it.each<[string, (signedIn: SignedIn) => Promise<Tabs>, { answers: string[]; signedIn: boolean[]; stored: string }]>([
      [
        'a reload within the ID token hour uses the stored ID token and spends nothing',
        ({ preferences }) => {
          // Opened with the real time, so the stored ID token still has most of its hour left. The
          // refresh token in the store then stays the same, which is what 'as signed in' means.
          const reopened = tab(preferences);
          return Promise.resolve({ tabs: [reopened], answers: [reopened.getIdToken()] });
        },
        { answers: ['accepted'], signedIn: [true], stored: 'as signed in' },
      ],
      [
        'two tabs loading at once past the hour both refresh and stay signed in',
        ({ preferences }) => {
          // Both tabs exist before either asks for a token, so both start with the same refresh
          // token. The one that comes second with it must still end up signed in, by way of the
          // session its neighbour has stored.
          const [a, b] = [tab(preferences, anHourOn), tab(preferences, anHourOn)];
          return Promise.resolve({ tabs: [a, b], answers: [a.getIdToken(), b.getIdToken()] });
        },
        { answers: ['accepted', 'accepted'], signedIn: [true, true], stored: 'renewed' },
      ],
      [
        'a sign-out in one tab signs the other out at its next refresh',
        async ({ preferences, first }) => {
          // Opened before the sign-out, so it holds the session in memory. It learns of the
          // sign-out only when its forced refresh turns to the store and the backend.
          const other = tab(preferences);
          await first.signOut();
          return { tabs: [first, other], answers: [other.getIdToken(true)] };
        },
        { answers: ['auth/user-token-expired'], signedIn: [false, false], stored: 'none' },
      ],
      [
        'a refusal of the latest stored refresh token signs out',
        async ({ first, signedInWith }) => {
          // spent by a refresh whose answer never arrived
          await fetch(`${backend.url}/auth/token`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ refreshToken: signedInWith.refreshToken }),
          });
          // The stored token is still the newest one the port can find, yet it has been used up.
          // With no newer one to turn to, the refusal is final and the session is dropped.
          return { tabs: [first], answers: [first.getIdToken(true)] };
        },
        { answers: ['auth/user-token-expired'], signedIn: [false], stored: 'none' },
      ],
      [
        'a session stored without its ID token, as before, loads and refreshes',
        async ({ preferences, signedInWith: { refreshToken, user } }) => {
          // Overwrites the stored session with one that has no ID token. The reopened tab has
          // nothing to reuse and must refresh at once, so the result is 'renewed' although no hour
          // has passed.
          await preferences.setString(LOCAL_AUTH_SESSION_KEY, JSON.stringify({ refreshToken, user }));
          const reopened = tab(preferences);
          return { tabs: [reopened], answers: [reopened.getIdToken()] };
        },
        { answers: ['accepted'], signedIn: [true], stored: 'renewed' },
      ],
    ])('%s', async (_name, act, expected) => {
      const preferences = new MemoryPreferences();
      const first = tab(preferences);
      await first.createUserWithEmailPassword(freshEmail(), 'first-pass');
      const stored = (): StoredSession | null => parseStoredSession(preferences.getString(LOCAL_AUTH_SESSION_KEY));
      // Read before the case runs, because the steps may replace or remove what is stored.
      const signedInWith = stored()!;
      const { tabs, answers } = await act({ preferences, first, signedInWith });
      const answered = await Promise.all(answers.map(acceptedOrCode));
      // Read only after all answers are in, since a refresh still under way could change the
      // stored session afterwards.
      const after = stored();
      // One object for all three results, so a failing case shows the whole end state at once. The
      // stored part compares refresh tokens: no session is 'none', an equal token 'as signed in',
      // a different one 'renewed'.
      expect({
        answers: answered,
        signedIn: tabs.map((port) => port.isSignedIn),
        stored: !after ? 'none' : after.refreshToken === signedInWith.refreshToken ? 'as signed in' : 'renewed',
      }).toEqual(expected);
      // Wherever a session is left, it must hold an ID token with its expiry, even in the case
      // that began without one.
      if (after) expect(after.idToken).toEqual({ token: expect.any(String), expiresAt: expect.any(Number) });
    });
  });

  // Each attempt receives a signed-out port and the address of an account that already exists.
  // Rows that need an unused address make their own and ignore the second argument.
  it.each([
    ['a wrong password', (p: LocalAuthPort, email: string) => p.signInWithEmailPassword(email, 'not-the-pass'), 'auth/wrong-password'],
    ['an unknown address', (p: LocalAuthPort) => p.signInWithEmailPassword(freshEmail(), 'first-pass'), 'auth/user-not-found'],
    [
      'a taken address',
      (p: LocalAuthPort, email: string) => p.createUserWithEmailPassword(email, 'other-pass'),
      'auth/email-already-in-use',
    ],
    ['a short password', (p: LocalAuthPort) => p.createUserWithEmailPassword(freshEmail(), '123'), 'auth/weak-password'],
    ['Google', (p: LocalAuthPort) => p.signInWithGoogle(), 'auth/operation-not-allowed'],
    ['Apple', (p: LocalAuthPort) => p.signInWithApple(), 'auth/operation-not-allowed'],
  ])('answers %s with the cloud code', async (_name, attempt, code) => {
    const email = freshEmail();
    // The account is made through another port, so the one under test has never been signed in and
    // the last check speaks for the failed attempt alone.
    await new LocalAuthPort({ baseUrl: backend.url }).createUserWithEmailPassword(email, 'first-pass');
    const port = new LocalAuthPort({ baseUrl: backend.url });
    expect(await codeOf(attempt(port, email))).toBe(code);
    expect(port.isSignedIn).toBe(false);
  });

  it('answers a lost connection with the network code', async () => {
    // A backend of its own is started and closed again. That gives an address where nothing
    // answers, without taking the shared backend from the other tests.
    const gone = await startBackend();
    const url = gone.url;
    await gone.close();
    expect(await codeOf(new LocalAuthPort({ baseUrl: url }).signInWithEmailPassword(freshEmail(), 'x-pass'))).toBe(
      'auth/network-request-failed',
    );
  });

  it('keeps the session across a restart of the app, and ends it when the backend revoked it', async () => {
    const preferences = new MemoryPreferences();
    const port = new LocalAuthPort({ baseUrl: backend.url, preferences });
    const email = freshEmail();
    const { user } = await port.createUserWithEmailPassword(email, 'first-pass');

    // The user is expected right after construction with nothing awaited, so the stored session
    // has to be loaded in the constructor.
    const reopened = new LocalAuthPort({ baseUrl: backend.url, preferences });
    expect(reopened.currentUserId).toBe(user.uid);
    expect(await reopened.getIdToken()).toEqual(expect.any(String));

    // A password reset ends every session of the account.
    await reopened.sendPasswordResetEmail(email);
    // The outbox is asked by address, so mail for the accounts of other tests does not get in the
    // way.
    const [mail] = await outboxOf(backend, email);
    // Sent past the port, which therefore still believes in its session until it next has to
    // refresh.
    await fetch(`${backend.url}/auth/resetPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: mail?.code, newPassword: 'second-pass' }),
    });
    // The refresh is forced because the port would otherwise hand out the ID token it holds and
    // not notice that the session was ended.
    expect(await codeOf(reopened.getIdToken(true))).toBe('auth/user-token-expired');
    expect([reopened.isSignedIn, preferences.getString(LOCAL_AUTH_SESSION_KEY)]).toEqual([false, null]);
  });

  it('verifies the e-mail address through the mailed code and sees it after a reload', async () => {
    const port = new LocalAuthPort({ baseUrl: backend.url });
    const email = freshEmail();
    await port.createUserWithEmailPassword(email, 'first-pass');
    await port.sendEmailVerification();
    const [mail] = await outboxOf(backend, email);
    expect(mail?.kind).toBe('verify-email');
    await fetch(`${backend.url}/auth/applyActionCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: mail?.code }),
    });
    // The code was redeemed outside the port, so the user it holds stays unverified until
    // reloadUser fetches the account again.
    expect(port.currentUser?.emailVerified).toBe(false);
    await port.reloadUser();
    expect(port.currentUser?.emailVerified).toBe(true);
  });

  it('signs in with a texted code, and with a custom token as the phone provider', async () => {
    const port = new LocalAuthPort({ baseUrl: backend.url });
    // The last seven digits of the current time make a number that repeated runs are unlikely to
    // share, so the account counts as new below.
    const phone = `+1555${String(Date.now()).slice(-7)}`;
    // Turns the callbacks into one promise: a sent code resolves it with the verification id,
    // while a failure or a completion without any code rejects it.
    const verificationId = await new Promise<string>((resolve, reject) => {
      void port.verifyPhoneNumber(phone, {
        onCodeSent: resolve,
        onVerificationFailed: reject,
        onVerificationCompleted: () => reject(new Error('unexpected')),
      });
    });
    const [text] = await outboxOf(backend, phone);
    const byPhone = await port.signInWithPhone(verificationId, text!.code);
    expect([byPhone.provider, byPhone.isNewUser, byPhone.user.hasPhoneProvider]).toEqual(['phone', true, true]);

    const { token } = (await backendControl(backend, '/auth/test/customToken', postJson({ uid: byPhone.user.uid }))) as { token: string };
    const other = new LocalAuthPort({ baseUrl: backend.url });
    const byToken = await other.signInWithCustomToken(token);
    // Signing in with a custom token for the same uid finds the existing account, so the user is
    // not new and the provider is still reported as 'phone'.
    expect([byToken.provider, byToken.isNewUser, byToken.user.uid]).toEqual(['phone', false, byPhone.user.uid]);

    const failures: unknown[] = [];
    // A malformed number is reported through the callback while the returned promise resolves, so
    // the errors are collected in a list and not caught.
    await other.verifyPhoneNumber('12', {
      onCodeSent: () => undefined,
      onVerificationFailed: (e) => failures.push(e),
      onVerificationCompleted: () => undefined,
    });
    expect(failures.map((e) => (e as { code: string }).code)).toEqual(['auth/invalid-phone-number']);
  });

  it('re-authenticates only as the signed-in user', async () => {
    const port = new LocalAuthPort({ baseUrl: backend.url });
    // This error is compared by its message, unlike the others here, which are compared by code.
    expect(await port.reauthenticateWithEmail('a@b.c', 'x').catch((e: Error) => e.message)).toBe('No user signed in');
    const mine = freshEmail();
    const theirs = freshEmail();
    await new LocalAuthPort({ baseUrl: backend.url }).createUserWithEmailPassword(theirs, 'their-pass');
    await port.createUserWithEmailPassword(mine, 'first-pass');
    await port.reauthenticateWithEmail(mine, 'first-pass');
    // The other account exists and its password is right, so what gets refused is the change of
    // user and not the credentials.
    expect(await codeOf(port.reauthenticateWithEmail(theirs, 'their-pass'))).toBe('auth/user-mismatch');
    expect(await codeOf(port.reauthenticateWithEmail(mine, 'bad-pass'))).toBe('auth/wrong-password');
    // Neither failed attempt may end the sign-in that was there before.
    expect(port.isSignedIn).toBe(true);
  });

  it('runs the sign-out clean-up first and signs out even when it fails', async () => {
    const steps: string[] = [];
    const port = new LocalAuthPort({
      baseUrl: backend.url,
      // Notes whether the port is still signed in while the clean-up runs, then fails with an
      // ordinary error. signOut has to swallow that error, or the await below would throw.
      onSignOut: () => {
        steps.push(`clean-up while signed in: ${String(port.isSignedIn)}`);
        return Promise.reject(new Error('clean-up failed'));
      },
    });
    await port.createUserWithEmailPassword(freshEmail(), 'first-pass');
    await port.signOut();
    expect(steps).toEqual(['clean-up while signed in: true']);
    expect(port.isSignedIn).toBe(false);
  });

  it('stays signed in when the clean-up could not be fetched, so nothing of the user stays for the next', async () => {
    // This error type is the exception to the rule in the test before: signOut passes it on to the
    // caller and leaves the session in place.
    const port = new LocalAuthPort({ baseUrl: backend.url, onSignOut: () => Promise.reject(new SignOutCleanupUnavailable('not fetched')) });
    await port.createUserWithEmailPassword(freshEmail(), 'first-pass');
    await expect(port.signOut()).rejects.toBeInstanceOf(SignOutCleanupUnavailable);
    expect(port.isSignedIn).toBe(true);
  });
});
