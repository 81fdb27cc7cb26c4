import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { orNull, preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { currentThenChanges, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser, type AuthPort, type AuthResult, type PhoneVerificationCallbacks } from '@vimo/domain/ports/auth-port.ts';
import { deferredPort, type DeferredPort } from '@vimo/domain/ports/deferred-ports.ts';

const log = AppLogger.getLogger('CloudAuth');

/** The last user the sign-in service reported on this device: written at each sign-in, removed at sign-out. */
export const LAST_SIGNED_IN_USER_KEY = 'vimo_last_signed_in_user';
const lastUserPreference = preference.string(LAST_SIGNED_IN_USER_KEY, null, orNull<string>());

function recordOf(user: AuthUser): string {
  const { uid, email, displayName, photoUrl, phoneNumber, emailVerified, providerIds } = user;
  return JSON.stringify({ uid, email, displayName, photoUrl, phoneNumber, emailVerified, providerIds });
}

/** The remembered user, or none when the text is missing or not one. */
function userOf(text: string | null): AuthUser | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof value?.uid !== 'string' || !Array.isArray(value.providerIds)) return null;
    const textOrNull = (field: unknown): string | null => (typeof field === 'string' ? field : null);
    return new AuthUser({
      uid: value.uid,
      email: textOrNull(value.email),
      displayName: textOrNull(value.displayName),
      photoUrl: textOrNull(value.photoUrl),
      phoneNumber: textOrNull(value.phoneNumber),
      emailVerified: value.emailVerified === true,
      providerIds: value.providerIds.filter((id): id is string => typeof id === 'string'),
    });
  } catch {
    return null;
  }
}

const sameUser = (a: AuthUser | null, b: AuthUser | null): boolean => (a === null || b === null ? a === b : recordOf(a) === recordOf(b));

export interface DeferredAuthPortOptions {
  /** The sign-in service's port, its SDK fetched at the first call. */
  readonly load: () => Promise<AuthPort>;
  /** Where the last signed-in user is kept; read once, when the port is made. */
  readonly preferences: PreferencesStore;
}

/**
 * The cloud sign-in on an SDK fetched after the first screen. Until the service's state arrives,
 * the user it last reported on this device (or none) stands in for it, so the first screen is
 * chosen without the SDK; the service's state then replaces it, a different one reaching every
 * listener. Every call that needs a credential (an ID token, a sign-in or sign-out) waits for the
 * service's own state, so a remembered user never stands in for a signed-in one towards a server.
 */
export class DeferredAuthPort implements AuthPort {
  readonly #preferences: PreferencesStore;
  readonly #changes = new Broadcast<AuthUser | null>();
  #user: AuthUser | null;
  /** The service, made once its first state (the session it restored, or none) has arrived. */
  readonly #service: DeferredPort<AuthPort>;

  constructor(options: DeferredAuthPortOptions) {
    this.#preferences = options.preferences;
    this.#user = userOf(lastUserPreference.read(options.preferences));
    this.#service = deferredPort(() => options.load().then((service) => this.#firstState(service)));
  }

  get currentUser(): AuthUser | null {
    const service = this.#service.made;
    return service ? service.currentUser : this.#user;
  }

  get currentUserId(): string | null {
    return this.currentUser?.uid ?? null;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  /** The remembered user (or none) until the service's state arrives, then each of its changes. */
  readonly authStateChanges: Stream<AuthUser | null> = currentThenChanges(() => this.#user, this.#changes);

  /** Fetches the SDK and follows the service's state; the build calls it once the first screen painted. */
  connect(): void {
    this.whenKnown().catch((error: unknown) => log.w('The sign-in service could not be reached', error));
  }

  /** Resolves once the service's own state has arrived (fetching the SDK when none asked for it yet). */
  async whenKnown(): Promise<void> {
    await this.#ready();
  }

  /** The service once its first state has arrived (fetching the SDK when none asked for it yet). */
  #ready(): Promise<AuthPort> {
    return this.#service.get();
  }

  /** Follows the service's state from now on; resolves with the service at its first state. */
  #firstState(service: AuthPort): Promise<AuthPort> {
    return new Promise<AuthPort>((resolve, reject) => {
      let first = true;
      const stop = service.authStateChanges.listen(
        (user) => {
          this.#adopt(user);
          if (!first) return;
          first = false;
          resolve(service);
        },
        (error) => {
          if (!first) return log.w('Sign-in state error', error);
          stop();
          reject(error);
        },
      );
    });
  }

  #adopt(user: AuthUser | null): void {
    const write = user ? lastUserPreference.write(this.#preferences, recordOf(user)) : lastUserPreference.remove(this.#preferences);
    write.catch((error: unknown) => log.w('Could not keep the last signed-in user', error));
    const changed = !sameUser(user, this.#user);
    this.#user = user;
    if (changed) this.#changes.emit(user);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    return (await this.#ready()).getIdToken(forceRefresh);
  }

  async reloadUser(): Promise<void> {
    await (await this.#ready()).reloadUser();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await (await this.#ready()).sendPasswordResetEmail(email);
  }

  async sendEmailVerification(): Promise<void> {
    await (await this.#ready()).sendEmailVerification();
  }

  async signInWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    return (await this.#ready()).signInWithEmailPassword(email, password);
  }

  async createUserWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    return (await this.#ready()).createUserWithEmailPassword(email, password);
  }

  async signInWithGoogle(): Promise<AuthResult | null> {
    return (await this.#ready()).signInWithGoogle();
  }

  async signInWithApple(): Promise<AuthResult | null> {
    return (await this.#ready()).signInWithApple();
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let service: AuthPort;
    try {
      service = await this.#ready();
    } catch (error) {
      callbacks.onVerificationFailed(error);
      return;
    }
    await service.verifyPhoneNumber(phoneNumber, callbacks);
  }

  async signInWithPhone(verificationId: string, smsCode: string): Promise<AuthResult> {
    return (await this.#ready()).signInWithPhone(verificationId, smsCode);
  }

  async signInWithCustomToken(token: string): Promise<AuthResult> {
    return (await this.#ready()).signInWithCustomToken(token);
  }

  async reauthenticateWithEmail(email: string, password: string): Promise<void> {
    await (await this.#ready()).reauthenticateWithEmail(email, password);
  }

  async reauthenticateWithGoogle(): Promise<void> {
    await (await this.#ready()).reauthenticateWithGoogle();
  }

  async reauthenticateWithApple(): Promise<void> {
    await (await this.#ready()).reauthenticateWithApple();
  }

  /** The remembered user goes first: a sign-out asked for never opens the next start signed in. */
  async signOut(): Promise<void> {
    const service = await this.#ready();
    await lastUserPreference.remove(this.#preferences).catch((error: unknown) => log.w('Could not forget the last signed-in user', error));
    await service.signOut();
  }
}
