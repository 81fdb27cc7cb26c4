import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';

export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';
export const PHONE_PROVIDER_ID = 'phone';

/** The signed-in identity. Two users are equal when their uids are. */
export class AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: readonly string[];

  constructor(fields: {
    uid: string;
    email?: string | null;
    displayName?: string | null;
    photoUrl?: string | null;
    phoneNumber?: string | null;
    emailVerified?: boolean;
    providerIds?: readonly string[];
  }) {
    this.uid = fields.uid;
    this.email = fields.email ?? null;
    this.displayName = fields.displayName ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.emailVerified = fields.emailVerified ?? false;
    this.providerIds = Object.freeze([...(fields.providerIds ?? [])]);
  }

  get hasEmailProvider(): boolean {
    return this.providerIds.includes(PASSWORD_PROVIDER_ID);
  }
  get hasGoogleProvider(): boolean {
    return this.providerIds.includes(GOOGLE_PROVIDER_ID);
  }
  get hasAppleProvider(): boolean {
    return this.providerIds.includes(APPLE_PROVIDER_ID);
  }
  get hasPhoneProvider(): boolean {
    return this.providerIds.includes(PHONE_PROVIDER_ID);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthUser && other.uid === this.uid;
  }

  toString(): string {
    return `AuthUser(uid: ${this.uid}, email: ${String(this.email)}, displayName: ${String(this.displayName)})`;
  }
}

/** The outcome of a sign-in. `provider` is "password", "google.com" or "phone". */
export class AuthResult {
  constructor(
    readonly user: AuthUser,
    readonly isNewUser: boolean,
    readonly provider: string,
  ) {}

  toString(): string {
    return `AuthResult(user: ${this.user.uid}, isNewUser: ${String(this.isNewUser)}, provider: ${this.provider})`;
  }
}

/** Where the outcome of a phone-number verification arrives. */
export interface PhoneVerificationCallbacks {
  /** The platform read the code itself and the user is signed in. */
  readonly onVerificationCompleted: (result: AuthResult) => void;
  /** A code went out; the user types it and the app calls `signInWithPhone` with this id. */
  readonly onCodeSent: (verificationId: string) => void;
  readonly onVerificationFailed: (error: unknown) => void;
}

/**
 * Authentication. Errors of the service reach the caller unchanged, each carrying the service's
 * `code` (such as "auth/wrong-password"), so one mapping serves every implementation.
 */
export interface AuthPort extends TokenProvider {
  readonly currentUser: AuthUser | null;
  readonly isSignedIn: boolean;
  /** The current user (or none) first, then every sign-in and sign-out. */
  readonly authStateChanges: Stream<AuthUser | null>;
  /** Fetches the current user again (e-mail verification state); nothing when signed out. */
  reloadUser(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Nothing when signed out. */
  sendEmailVerification(): Promise<void>;
  /** `isNewUser` is always false. */
  signInWithEmailPassword(email: string, password: string): Promise<AuthResult>;
  /** Creates the account and signs it in; `isNewUser` is always true. */
  createUserWithEmailPassword(email: string, password: string): Promise<AuthResult>;
  /** None when the user cancelled. */
  signInWithGoogle(): Promise<AuthResult | null>;
  signInWithApple(): Promise<AuthResult | null>;
  /** Starts the verification; the outcome arrives through the callbacks and this never fails. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithPhone(verificationId: string, smsCode: string): Promise<AuthResult>;
  /** Signs in with a token the backend issued; the provider is "phone". */
  signInWithCustomToken(token: string): Promise<AuthResult>;
  /** Fails with "No user signed in" when signed out. */
  reauthenticateWithEmail(email: string, password: string): Promise<void>;
  reauthenticateWithGoogle(): Promise<void>;
  reauthenticateWithApple(): Promise<void>;
  signOut(): Promise<void>;
}
