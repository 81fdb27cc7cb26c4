/*
 * Keeps one signed-in user in memory and lets a test choose how the next sign-in or phone
 * verification turns out. Most operations first pass through a shared step that records them and
 * throws a prepared error; successful sign-ins then go through a second shared step that stores
 * the user, broadcasts the change and builds the result. Account lookups and token requests read
 * the same stored user, so they agree with the last broadcast.
 */
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { currentThenChanges, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthResult, AuthUser, type AuthPort, type PhoneVerificationCallbacks } from '@vimo/domain/ports/auth-port.ts';

/** What the next phone verification does: send a code, fail with the cloud's error, or confirm the number itself. */
export type PhoneOutcome = { readonly codeSent: string } | { readonly fail: unknown } | { readonly verified: AuthUser };

/** An authentication port in memory: it signs in whoever asks, records each call and fails when told to. */
export class FakeAuthPort implements AuthPort {
  readonly calls: string[] = [];
  readonly #changes = new Broadcast<AuthUser | null>();
  currentUser: AuthUser | null = null;
  /** The ID token it hands out while someone is signed in; none makes it hand out none. */
  idToken: string | null = 'id-token';
  phoneOutcome: PhoneOutcome = { codeSent: 'cloud-verification-id' };
  /** The user the Google chooser gives; none is a cancelled sign-in. */
  googleUser: AuthUser | null = null;
  /** Thrown by the next call that can fail. */
  nextError: unknown = null;

  get currentUserId(): string | null {
    return this.currentUser?.uid ?? null;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  /** The current user first, then each change, as the port promises. */
  readonly authStateChanges: Stream<AuthUser | null> = currentThenChanges(() => this.currentUser, this.#changes);

  /**
   * The call is recorded before it can throw, so failed attempts show up in the list too. The
   * error is cleared before it is thrown, so it hits one call and a retry goes through.
   */
  #call(name: string): void {
    this.calls.push(name);
    const error = this.nextError;
    this.nextError = null;
    if (error !== null) throw error;
  }

  /**
   * The user is stored before the broadcast, so a listener that reads the current user sees the
   * one it was just told about.
   */
  #signIn(user: AuthUser, isNewUser: boolean, provider: string): AuthResult {
    this.currentUser = user;
    this.#changes.emit(user);
    return new AuthResult(user, isNewUser, provider);
  }

  /**
   * Recorded directly and not through #call, so a prepared nextError stays in place for a later
   * call.
   */
  async getIdToken(): Promise<string | null> {
    this.calls.push('getIdToken');
    return this.currentUser ? this.idToken : null;
  }

  async reloadUser(): Promise<void> {
    this.#call('reloadUser');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.#call(`sendPasswordResetEmail ${email}`);
  }

  async sendEmailVerification(): Promise<void> {
    this.#call('sendEmailVerification');
  }

  /**
   * Takes no password, so whatever the caller passes is accepted. The uid follows from the
   * address, so signing in twice with the same email gives the same uid.
   */
  async signInWithEmailPassword(email: string): Promise<AuthResult> {
    this.#call(`signInWithEmailPassword ${email}`);
    return this.#signIn(new AuthUser({ uid: `uid-${email}`, email, providerIds: ['password'] }), false, 'password');
  }

  async createUserWithEmailPassword(email: string): Promise<AuthResult> {
    this.#call(`createUserWithEmailPassword ${email}`);
    return this.#signIn(new AuthUser({ uid: `uid-${email}`, email, providerIds: ['password'] }), true, 'password');
  }

  async signInWithGoogle(): Promise<AuthResult | null> {
    this.#call('signInWithGoogle');
    return this.googleUser ? this.#signIn(this.googleUser, true, 'google.com') : null;
  }

  /**
   * Gives null and leaves the current user alone unless a prepared error makes it throw.
   */
  async signInWithApple(): Promise<AuthResult | null> {
    this.#call('signInWithApple');
    return null;
  }

  /**
   * The outcome reaches the caller through one callback, run before the returned promise resolves;
   * a failure is passed to its callback and does not reject the promise. For a verified user the
   * sign-in and its broadcast come before the callback. It does not consume nextError.
   */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.calls.push(`verifyPhoneNumber ${phoneNumber}`);
    const outcome = this.phoneOutcome;
    if ('codeSent' in outcome) callbacks.onCodeSent(outcome.codeSent);
    else if ('fail' in outcome) callbacks.onVerificationFailed(outcome.fail);
    else callbacks.onVerificationCompleted(this.#signIn(outcome.verified, false, 'phone'));
  }

  /**
   * Any code is accepted. The uid is built from the verification id, so the default phone outcome
   * leads to "uid-cloud-verification-id".
   */
  async signInWithPhone(verificationId: string, smsCode: string): Promise<AuthResult> {
    this.#call(`signInWithPhone ${verificationId} ${smsCode}`);
    return this.#signIn(new AuthUser({ uid: `uid-${verificationId}`, phoneNumber: '+15550100', providerIds: ['phone'] }), true, 'phone');
  }

  async signInWithCustomToken(token: string): Promise<AuthResult> {
    this.#call(`signInWithCustomToken ${token}`);
    return this.#signIn(new AuthUser({ uid: `uid-${token}`, phoneNumber: '+15550100', providerIds: ['phone'] }), false, 'phone');
  }

  /**
   * The check for a user comes first, so a call made while signed out is neither recorded nor uses
   * up nextError. Success changes no user and broadcasts nothing.
   */
  async reauthenticateWithEmail(email: string): Promise<void> {
    if (!this.currentUser) throw new Error('No user signed in');
    this.#call(`reauthenticateWithEmail ${email}`);
  }

  async reauthenticateWithGoogle(): Promise<void> {
    if (!this.currentUser) throw new Error('No user signed in');
    this.#call('reauthenticateWithGoogle');
  }

  async reauthenticateWithApple(): Promise<void> {
    if (!this.currentUser) throw new Error('No user signed in');
    this.#call('reauthenticateWithApple');
  }

  /**
   * A prepared error is thrown before the user is cleared, so a failed sign-out leaves the user
   * signed in and listeners untold.
   */
  async signOut(): Promise<void> {
    this.#call('signOut');
    this.currentUser = null;
    this.#changes.emit(null);
  }
}
