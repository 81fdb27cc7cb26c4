import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

/** An error of the Google client; the code "canceled" means the user closed the chooser. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** The account the user picked. */
export interface GoogleSignInAccount {
  readonly idToken: string | null;
  /** Grants the scopes, prompting the user when they are not yet granted. */
  authorizeScopes(scopes: readonly string[]): Promise<{ readonly accessToken: string }>;
}

/** The Google Sign-In client. */
export interface GoogleSignInClient {
  initialize(): Promise<void>;
  /** Lets the user pick an account. */
  authenticate(): Promise<GoogleSignInAccount>;
  signOut(): Promise<void>;
}

const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * The browser's Google client: the cloud service's own pop-up picks the account and hands back
 * its Google tokens. Nothing to initialise, and no Google session of ours to end.
 */
export class PopupGoogleSignInClient implements GoogleSignInClient {
  constructor(private readonly auth: Auth) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async authenticate(): Promise<GoogleSignInAccount> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    try {
      const result = await signInWithPopup(this.auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      const accessToken = credential?.accessToken ?? '';
      return { idToken: credential?.idToken ?? null, authorizeScopes: () => Promise.resolve({ accessToken }) };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && CANCEL_CODES.has(code))
        throw new GoogleSignInError('canceled', 'The user closed the account chooser');
      throw error;
    }
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
