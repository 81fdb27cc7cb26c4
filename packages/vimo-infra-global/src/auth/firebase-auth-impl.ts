/*
 * Carries out sign-in, re-authentication, token and sign-out calls on a Firebase `Auth`, and turns
 * its users and credentials into the app's own types. The `Auth` object holds the signed-in user,
 * and the getters read it afresh on each access, so nothing here can lag behind it. Google calls
 * first initialise their client, then pick an account and trade its tokens for a Firebase
 * credential. Phone verification reports through callbacks and yields the id that the later
 * sign-in with the code needs. Sign-out runs Google, then the clean-up, then the service.
 */
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  getAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthResult, AuthUser, GOOGLE_PROVIDER_ID, type AuthPort, type PhoneVerificationCallbacks } from '@vimo/domain/ports/auth-port.ts';
import { PopupGoogleSignInClient, type GoogleSignInAccount, type GoogleSignInClient } from './google-sign-in-client.ts';
import { SignOutCleanupUnavailable } from '@vimo/domain/providers/dependency-set.ts';

const log = AppLogger.getLogger('FirebaseAuth');

/** The service's user as the app's `AuthUser`; none stays none. */
export function authUserFromFirebase(user: User | null): AuthUser | null {
  if (!user) return null;
  return new AuthUser({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    providerIds: (user.providerData ?? []).map((p) => p.providerId),
  });
}

/**
 * Matches only the code spelled `canceled`. The optional chaining lets a thrown null or undefined
 * count as an ordinary failure.
 */
function isCancelled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'canceled';
}

export interface FirebaseAuthImplOptions {
  readonly auth: Auth;
  readonly googleClient?: GoogleSignInClient;
  /** Proves to the service that a person asks for a phone code; an invisible reCAPTCHA by default. */
  readonly appVerifier?: () => ApplicationVerifier;
  /** Asks the platform for an Apple ID credential (e-mail and full name). */
  readonly requestAppleCredential?: () => Promise<unknown>;
  readonly onSignOut?: () => Promise<void>;
}

/**
 * The container is found by its fixed id and made only once, so repeated requests do not pile up
 * elements in the page. The verifier itself is new at each call.
 */
function invisibleRecaptcha(auth: Auth): ApplicationVerifier {
  const id = 'vimo-recaptcha';
  if (!document.getElementById(id)) {
    const container = document.createElement('div');
    container.id = id;
    document.body.append(container);
  }
  return new RecaptchaVerifier(auth, id, { size: 'invisible' });
}

/** The global `AuthPort` on the cloud authentication service. Service errors reach the caller unchanged. */
export class FirebaseAuthImpl implements AuthPort {
  readonly #auth: Auth;
  readonly #google: GoogleSignInClient;
  readonly #appVerifier: () => ApplicationVerifier;
  readonly #requestAppleCredential: () => Promise<unknown>;
  /**
   * Becomes true only after `initialize` has succeeded, so a failed attempt is tried again at the
   * next Google call.
   */
  #googleInitialized = false;
  /** The sign-out clean-up; the global set-up gives it. */
  onSignOut: (() => Promise<void>) | undefined;

  constructor(options: FirebaseAuthImplOptions) {
    this.#auth = options.auth;
    this.#google = options.googleClient ?? new PopupGoogleSignInClient(options.auth);
    this.#appVerifier = options.appVerifier ?? (() => invisibleRecaptcha(options.auth));
    // With no credential source given, the request rejects: `signInWithApple` then ends with null,
    // while `reauthenticateWithApple` passes this error on.
    this.#requestAppleCredential =
      options.requestAppleCredential ?? (() => Promise.reject(new Error('Sign in with Apple is not available on this platform')));
    this.onSignOut = options.onSignOut;
  }

  get currentUserId(): string | null {
    return this.#auth.currentUser?.uid ?? null;
  }

  /**
   * Builds a new `AuthUser` at each read, so compare two reads by their fields, not by identity.
   */
  get currentUser(): AuthUser | null {
    return authUserFromFirebase(this.#auth.currentUser);
  }

  get isSignedIn(): boolean {
    return this.#auth.currentUser !== null;
  }

  /**
   * This initialiser runs before the constructor body has set `#auth`, so the field must be read
   * inside the callback, when someone listens. The callback returns Firebase's unsubscribe
   * function, which ends the service listener when the stream's listener leaves.
   */
  readonly authStateChanges: Stream<AuthUser | null> = lazyStream((sink) =>
    onAuthStateChanged(
      this.#auth,
      (user) => sink.next(authUserFromFirebase(user)),
      (error) => sink.error(error),
    ),
  );

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.#auth.currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  }

  /**
   * Does nothing while signed out, unlike the re-authentication methods, which throw.
   */
  async reloadUser(): Promise<void> {
    const user = this.#auth.currentUser;
    if (user) await reload(user);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.#auth, email);
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.#auth.currentUser;
    if (user) await sendEmailVerification(user);
  }

  async signInWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    const credential = await signInWithEmailAndPassword(this.#auth, email, password);
    return this.#result(credential, 'password', false);
  }

  async createUserWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    const credential = await createUserWithEmailAndPassword(this.#auth, email, password);
    return this.#result(credential, 'password', true);
  }

  /**
   * An `isNewUser` given by the caller wins, even when false, because `??` passes over only null
   * and undefined. Left out, as for Google or phone, the service's own mark is used, and false
   * when it has none.
   */
  #result(credential: UserCredential, provider: string, isNewUser?: boolean): AuthResult {
    const user = authUserFromFirebase(credential.user)!;
    return new AuthResult(user, isNewUser ?? getAdditionalUserInfo(credential)?.isNewUser ?? false, provider);
  }

  async #ensureGoogleClient(): Promise<void> {
    if (this.#googleInitialized) return;
    try {
      await this.#google.initialize();
      this.#googleInitialized = true;
    } catch (error) {
      log.d(`Google Sign-In init failed: ${String(error)}`);
      throw error;
    }
  }

  /** Steps 2 to 4 of a Google sign-in: pick the account, take its tokens; none when cancelled. */
  async #googleCredential(): Promise<ReturnType<typeof GoogleAuthProvider.credential> | null> {
    let account: GoogleSignInAccount;
    let accessToken: string;
    // Both steps share one `try`, so a cancel while picking the account or while granting the
    // scope gives null. Other errors go on to the caller.
    try {
      account = await this.#google.authenticate();
      ({ accessToken } = await account.authorizeScopes(['email']));
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    return GoogleAuthProvider.credential(account.idToken, accessToken);
  }

  async signInWithGoogle(): Promise<AuthResult | null> {
    await this.#ensureGoogleClient();
    const credential = await this.#googleCredential();
    // A cancelled chooser is a normal outcome here, so no sign-in is attempted and nothing is
    // thrown.
    if (!credential) return null;
    return this.#result(await signInWithCredential(this.#auth, credential), GOOGLE_PROVIDER_ID);
  }

  async signInWithApple(): Promise<AuthResult | null> {
    try {
      await this.#requestAppleCredential();
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
    } catch {
      // every failure on the way ends as no sign-in
    }
    // The Apple credential is not exchanged for a cloud sign-in in this build.
    return null;
  }

  /**
   * Failures are reported through `onVerificationFailed` instead of a rejection, so a caller must
   * watch the callbacks and not the promise.
   */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    log.d('verifyPhoneNumber called');
    let started: Promise<{ verificationId: string }>;
    try {
      // The verifier is built while the arguments are evaluated, so its error is thrown at once
      // and is caught here, before any request starts. A number the service refuses rejects
      // `started` and is handled below.
      started = signInWithPhoneNumber(this.#auth, phoneNumber, this.#appVerifier());
    } catch (error) {
      log.d(`verifyPhoneNumber exception: ${String(error)}`);
      callbacks.onVerificationFailed(error);
      return;
    }
    try {
      const { verificationId } = await started;
      log.d('SMS code sent');
      callbacks.onCodeSent(verificationId);
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      log.d(`verificationFailed: ${String(code)} - ${String(message)}`);
      callbacks.onVerificationFailed(error);
    }
  }

  /**
   * `verificationId` is the one handed to `onCodeSent`; together with the typed code it forms the
   * credential.
   */
  async signInWithPhone(verificationId: string, smsCode: string): Promise<AuthResult> {
    const credential = PhoneAuthProvider.credential(verificationId, smsCode);
    return this.#result(await signInWithCredential(this.#auth, credential), 'phone');
  }

  /**
   * Reports the provider as `phone`, the same as a sign-in with an SMS code.
   */
  async signInWithCustomToken(token: string): Promise<AuthResult> {
    return this.#result(await signInWithCustomToken(this.#auth, token), 'phone');
  }

  #requireUser(): User {
    const user = this.#auth.currentUser;
    if (!user) throw new Error('No user signed in');
    return user;
  }

  async reauthenticateWithEmail(email: string, password: string): Promise<void> {
    const user = this.#requireUser();
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
  }

  async reauthenticateWithGoogle(): Promise<void> {
    // Checked before the Google client is touched, so a signed-out caller gets the error without
    // an account chooser. The user is also held from here, so the new credential is applied to the
    // one who was signed in at the start.
    const user = this.#requireUser();
    await this.#ensureGoogleClient();
    const credential = await this.#googleCredential();
    // Re-authentication has no null result to return, so a cancel has to become an error;
    // otherwise the caller would take it for a success.
    if (!credential) throw new Error('Google sign-in cancelled');
    await reauthenticateWithCredential(user, credential);
  }

  async reauthenticateWithApple(): Promise<void> {
    this.#requireUser();
    await this.#requestAppleCredential();
    throw new Error('Apple re-authentication is not supported in this build');
  }

  /**
   * The service's sign-out comes last, so the clean-up still runs with the user signed in. A
   * failing Google sign-out is only logged and holds up neither later step.
   */
  async signOut(): Promise<void> {
    try {
      await this.#google.signOut();
    } catch (error) {
      log.d(`Google sign out failed (non-blocking): ${String(error)}`);
    }
    if (this.onSignOut) {
      try {
        await this.onSignOut();
      } catch (error) {
        // The one clean-up error that stops the sign-out: it is rethrown before the service is
        // called, so the user stays signed in there, although the Google sign-out has already been
        // tried. Other clean-up errors are logged and passed over.
        if (error instanceof SignOutCleanupUnavailable) throw error;
        log.d(`onSignOut callback failed (non-blocking): ${String(error)}`);
      }
    }
    await signOut(this.#auth);
  }
}

/** The sign-in of the cloud app, with the sign-out clean-up to run before the service's sign-out. */
export function firebaseAuthOf(app: FirebaseApp, onSignOut: () => Promise<void>): FirebaseAuthImpl {
  // `getAuth` gives the one `Auth` instance that belongs to the app, so this port shares its
  // signed-in user with other code using the same app.
  return new FirebaseAuthImpl({ auth: getAuth(app), onSignOut });
}
