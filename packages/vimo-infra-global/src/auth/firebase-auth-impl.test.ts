/*
 * Checks how the Firebase-backed port maps users and results, and how it behaves when a step fails
 * or is cancelled. The whole `firebase/auth` module is replaced by mocks, so no test reaches a
 * network. Small builders supply a service user, an `Auth` holding a fixed current user and a
 * Google client. A test sets the SDK answers it needs, calls the port, and compares the result,
 * the recorded calls or the order of steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, User } from 'firebase/auth';
import * as sdk from 'firebase/auth';
import { FirebaseAuthImpl } from './firebase-auth-impl.ts';
import { GoogleSignInError, type GoogleSignInClient } from './google-sign-in-client.ts';

// Vitest hoists this call above the imports, so the port under test also receives these mocks. The
// credential builders return their inputs as plain objects, and the bare `vi.fn()` entries give
// undefined until a test sets an answer.
vi.mock('firebase/auth', () => ({
  EmailAuthProvider: { credential: vi.fn((email: string) => ({ kind: 'email', email })) },
  GoogleAuthProvider: { credential: vi.fn((idToken: string | null, accessToken: string) => ({ kind: 'google', idToken, accessToken })) },
  PhoneAuthProvider: { credential: vi.fn((id: string, code: string) => ({ kind: 'phone', id, code })) },
  OAuthProvider: class {
    addScope(): void {}
  },
  RecaptchaVerifier: class {},
  createUserWithEmailAndPassword: vi.fn(),
  getAdditionalUserInfo: vi.fn(),
  onAuthStateChanged: vi.fn(),
  reauthenticateWithCredential: vi.fn(),
  reload: vi.fn(),
  sendEmailVerification: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signInWithCredential: vi.fn(),
  signInWithCustomToken: vi.fn(),
  signInWithEmailAndPassword: vi.fn(),
  signInWithPhoneNumber: vi.fn(),
  signInWithPopup: vi.fn(),
  signOut: vi.fn(),
}));

/**
 * Changes only the types, giving the imported functions their mock methods; they are the same
 * objects the port calls.
 */
const mocked = vi.mocked(sdk);

/**
 * A signed-in user with one password provider; `fields` is spread last, so a test can replace any
 * default.
 */
function serviceUser(fields: Partial<User> = {}): User {
  return {
    uid: 'u1',
    email: 'a@b.c',
    displayName: 'Ann',
    photoURL: null,
    phoneNumber: null,
    emailVerified: true,
    providerData: [{ providerId: 'password' }],
    getIdToken: vi.fn(() => Promise.resolve('token-1')),
    ...fields,
  } as unknown as User;
}

/**
 * The current user is fixed here: a mocked sign-in or sign-out does not change what the port reads
 * from it.
 */
function fakeAuth(user: User | null): Auth {
  return { currentUser: user } as unknown as Auth;
}

/**
 * A Google client in which every step succeeds unless overridden. Its account yields the ID token
 * at once and the access token only through `authorizeScopes`, the two steps the port takes in
 * turn.
 */
function googleClient(overrides: Partial<GoogleSignInClient> = {}): GoogleSignInClient & { initialize: ReturnType<typeof vi.fn> } {
  return {
    initialize: vi.fn(() => Promise.resolve()),
    authenticate: vi.fn(() => Promise.resolve({ idToken: 'g-id', authorizeScopes: () => Promise.resolve({ accessToken: 'g-access' }) })),
    signOut: vi.fn(() => Promise.resolve()),
    ...overrides,
  } as never;
}

// Clears the recorded calls, so counts such as `toHaveBeenCalledTimes(1)` cover one test only.
// Answers set with `mockResolvedValue` are not a clean slate between tests, so each test sets
// those it relies on.
beforeEach(() => vi.clearAllMocks());

describe('FirebaseAuthImpl mapping', () => {
  it('gives no token while signed out, without asking the service', async () => {
    // This `Auth` has no user to ask, so even a forced refresh must end in null rather than an
    // error.
    const port = new FirebaseAuthImpl({ auth: fakeAuth(null) });
    expect([await port.getIdToken(true), port.currentUserId, port.currentUser, port.isSignedIn]).toEqual([null, null, null, false]);
  });

  it('passes the forced refresh to the current user', async () => {
    const user = serviceUser();
    await new FirebaseAuthImpl({ auth: fakeAuth(user) }).getIdToken(true);
    expect(user.getIdToken).toHaveBeenCalledWith(true);
  });

  it('maps a user without provider data to an empty provider list', () => {
    const user = new FirebaseAuthImpl({ auth: fakeAuth(serviceUser({ providerData: [] })) }).currentUser!;
    expect([user.providerIds, user.hasEmailProvider, user.hasGoogleProvider, user.hasAppleProvider, user.hasPhoneProvider]).toEqual([
      [],
      false,
      false,
      false,
      false,
    ]);
  });

  it('maps the state stream and stops the service listener on unsubscribe', () => {
    const stop = vi.fn();
    let emit: (user: User | null) => void = () => undefined;
    // Keeps the port's own listener in `emit`, so the test can play the service. It is filled when
    // `listen` subscribes, which is why the emits come after that call.
    mocked.onAuthStateChanged.mockImplementation(((_auth: Auth, next: (user: User | null) => void) => {
      emit = next;
      return stop;
    }) as never);
    const seen: (string | null)[] = [];
    const unsubscribe = new FirebaseAuthImpl({ auth: fakeAuth(null) }).authStateChanges.listen((u) => seen.push(u?.uid ?? null));
    emit(serviceUser());
    emit(null);
    unsubscribe();
    expect([seen, stop.mock.calls.length]).toEqual([['u1', null], 1]);
  });

  // The service's mark is the opposite of the expected one in both rows, so a pass proves that the
  // method's fixed value wins. In the first row the service says true and the result is still
  // false.
  it.each([
    ['signInWithEmailPassword', 'signInWithEmailAndPassword', true, false, 'password'],
    ['createUserWithEmailPassword', 'createUserWithEmailAndPassword', false, true, 'password'],
  ] as const)('%s reports isNewUser %s whatever the service says', async (method, sdkCall, serviceSays, expected, provider) => {
    mocked[sdkCall].mockResolvedValue({ user: serviceUser() } as never);
    mocked.getAdditionalUserInfo.mockReturnValue({ isNewUser: serviceSays } as never);
    const result = await new FirebaseAuthImpl({ auth: fakeAuth(null) })[method]('a@b.c', 'pw');
    expect([result.isNewUser, result.provider, result.user.uid]).toEqual([expected, provider, 'u1']);
  });

  // Neither method passes a new-user mark of its own, so the service's true must come through.
  it.each([
    ['a custom token', (p: FirebaseAuthImpl) => p.signInWithCustomToken('ct'), 'signInWithCustomToken'],
    ['a phone code', (p: FirebaseAuthImpl) => p.signInWithPhone('vid', '123456'), 'signInWithCredential'],
  ] as const)('a sign-in with %s reports the provider "phone" and the service\'s new-user mark', async (_name, signIn, sdkCall) => {
    mocked[sdkCall].mockResolvedValue({ user: serviceUser() } as never);
    mocked.getAdditionalUserInfo.mockReturnValue({ isNewUser: true } as never);
    const result = await signIn(new FirebaseAuthImpl({ auth: fakeAuth(null) }));
    expect([result.provider, result.isNewUser]).toEqual(['phone', true]);
  });

  it('passes service errors through unchanged', async () => {
    const error = Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
    mocked.signInWithEmailAndPassword.mockRejectedValue(error);
    // `toBe` asks for the very same error object, so wrapping it would fail even if message and
    // code were kept.
    await expect(new FirebaseAuthImpl({ auth: fakeAuth(null) }).signInWithEmailPassword('a@b.c', 'x')).rejects.toBe(error);
  });
});

describe('FirebaseAuthImpl Google', () => {
  it('signs in with the account tokens and initialises the client once', async () => {
    mocked.signInWithCredential.mockResolvedValue({ user: serviceUser() } as never);
    const google = googleClient();
    const port = new FirebaseAuthImpl({ auth: fakeAuth(null), googleClient: google });
    const result = await port.signInWithGoogle();
    expect(result?.provider).toBe('google.com');
    expect(mocked.GoogleAuthProvider.credential).toHaveBeenCalledWith('g-id', 'g-access');
    // A second sign-in on the same port must reuse the finished initialisation.
    await port.signInWithGoogle();
    expect(google.initialize).toHaveBeenCalledTimes(1);
  });

  it('gives none when the chooser is cancelled, and the re-authentication fails with its message', async () => {
    const google = googleClient({ authenticate: () => Promise.reject(new GoogleSignInError('canceled', 'closed')) });
    const port = new FirebaseAuthImpl({ auth: fakeAuth(serviceUser()), googleClient: google });
    expect(await port.signInWithGoogle()).toBeNull();
    await expect(port.reauthenticateWithGoogle()).rejects.toThrow('Google sign-in cancelled');
    // Initialisation had succeeded before the chooser was cancelled, so the second attempt does
    // not repeat it.
    expect(google.initialize).toHaveBeenCalledTimes(1);
    expect(mocked.signInWithCredential).not.toHaveBeenCalled();
  });

  it('throws a failing initialisation and tries it again next time', async () => {
    const google = googleClient();
    // Only the first call rejects; the next falls back to the builder's resolving default. The
    // count of two shows that a failure is not remembered as done.
    google.initialize.mockRejectedValueOnce(new Error('no client'));
    mocked.signInWithCredential.mockResolvedValue({ user: serviceUser() } as never);
    const port = new FirebaseAuthImpl({ auth: fakeAuth(null), googleClient: google });
    await expect(port.signInWithGoogle()).rejects.toThrow('no client');
    expect(await port.signInWithGoogle()).not.toBeNull();
    expect(google.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('FirebaseAuthImpl flows', () => {
  // The user check has to come before any other step. Without that order the Apple row would fail
  // with the message of the default credential request instead.
  it.each([
    ['reauthenticateWithEmail', (p: FirebaseAuthImpl) => p.reauthenticateWithEmail('a@b.c', 'pw')],
    ['reauthenticateWithGoogle', (p: FirebaseAuthImpl) => p.reauthenticateWithGoogle()],
    ['reauthenticateWithApple', (p: FirebaseAuthImpl) => p.reauthenticateWithApple()],
  ])('%s fails with "No user signed in" while signed out', async (_name, call) => {
    await expect(call(new FirebaseAuthImpl({ auth: fakeAuth(null), googleClient: googleClient() }))).rejects.toThrow('No user signed in');
  });

  it('does nothing for reload and verification mail while signed out', async () => {
    const port = new FirebaseAuthImpl({ auth: fakeAuth(null) });
    await port.reloadUser();
    await port.sendEmailVerification();
    expect([mocked.reload.mock.calls.length, mocked.sendEmailVerification.mock.calls.length]).toEqual([0, 0]);
  });

  it('Apple sign-in ends with none, even when the credential request fails', async () => {
    const port = new FirebaseAuthImpl({ auth: fakeAuth(null), requestAppleCredential: () => Promise.reject(new Error('no apple')) });
    expect(await port.signInWithApple()).toBeNull();
  });

  it('signs out of the service even when the Google sign-out and the clean-up fail', async () => {
    // Each step records its name before it fails, so the list proves both that a failure did not
    // stop the next step and that the service came last.
    const order: string[] = [];
    mocked.signOut.mockImplementation(() => {
      order.push('service');
      return Promise.resolve();
    });
    const google = googleClient({
      signOut: () => {
        order.push('google');
        return Promise.reject(new Error('g'));
      },
    });
    const onSignOut = (): Promise<void> => {
      order.push('clean-up');
      return Promise.reject(new Error('c'));
    };
    await new FirebaseAuthImpl({ auth: fakeAuth(serviceUser()), googleClient: google, onSignOut }).signOut();
    expect(order).toEqual(['google', 'clean-up', 'service']);
  });

  // The Google client succeeds here, so the rejection can come only from the service, the one step
  // whose plain errors are not swallowed.
  it('a service sign-out failure reaches the caller', async () => {
    mocked.signOut.mockRejectedValue(new Error('service down'));
    await expect(new FirebaseAuthImpl({ auth: fakeAuth(serviceUser()), googleClient: googleClient() }).signOut()).rejects.toThrow(
      'service down',
    );
  });

  const refused = Object.assign(new Error('bad number'), { code: 'auth/invalid-phone-number' });
  // Each row gives a name, whether the verifier throws, the service's answer and the callbacks
  // expected. In the first row the service's answer is never used, since the verifier throws while
  // the arguments are being evaluated.
  it.each([
    ['the start throws', true, () => Promise.resolve({ verificationId: 'unused' }), ['failed: no verifier']],
    ['the service refuses the number', false, () => Promise.reject(refused), ['failed: bad number']],
    ['the code goes out', false, () => Promise.resolve({ verificationId: 'vid-1' }), ['sent: vid-1']],
  ])('phone verification when %s completes normally with one callback', async (_name, verifierThrows, service, calls) => {
    mocked.signInWithPhoneNumber.mockImplementation(service as never);
    const appVerifier = (): never => {
      if (verifierThrows) throw new Error('no verifier');
      return {} as never;
    };
    const seen: string[] = [];
    const port = new FirebaseAuthImpl({ auth: fakeAuth(null), appVerifier });
    // Awaited without a `rejects`, so a verification that threw instead of calling back would fail
    // the test.
    await port.verifyPhoneNumber('+15550001111', {
      onCodeSent: (id) => seen.push(`sent: ${id}`),
      onVerificationFailed: (e) => seen.push(`failed: ${(e as Error).message}`),
      onVerificationCompleted: () => seen.push('completed'),
    });
    // Comparing the whole list also rules out a second callback, such as a failure reported after
    // the code was sent.
    expect(seen).toEqual(calls);
  });
});
