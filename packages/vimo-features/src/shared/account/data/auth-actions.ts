import type { Result } from '@vimo/core/errors/result.ts';
import { AuditLogger } from '@vimo/core/monitoring/audit-logger.ts';
import type { AuthResult } from '@vimo/domain/ports/auth-port.ts';
import type { PhoneSignInCallbacks } from './services/phone-sign-in.ts';
import type { AuthRepository } from './auth-repository.ts';

/**
 * The account commands that view models and screens call. Each forwards to the repository with
 * the same arguments and result; none throws except `signInWithPhone`, which reports through its
 * callbacks. The sign-in audit events are written by the login view model; only `signOut` writes
 * its own (`authLogout` with the signed-out user's id) before signing out.
 */
export class AuthActions {
  constructor(readonly repository: AuthRepository) {}

  signInWithEmail(email: string, password: string): Promise<Result<AuthResult>> {
    return this.repository.signInWithEmail(email, password);
  }

  createUserWithEmail(email: string, password: string): Promise<Result<AuthResult>> {
    return this.repository.createUserWithEmail(email, password);
  }

  /** A cancelled sign-in fails with the code "GOOGLE_SIGNIN_CANCELLED". */
  signInWithGoogle(): Promise<Result<AuthResult>> {
    return this.repository.signInWithGoogle();
  }

  /** A cancelled (or, on a platform without it, every) sign-in fails with "APPLE_SIGNIN_CANCELLED". */
  signInWithApple(): Promise<Result<AuthResult>> {
    return this.repository.signInWithApple();
  }

  /** Returns once the request is under way; the callbacks may come later. */
  signInWithPhone(phoneNumber: string, callbacks: PhoneSignInCallbacks): Promise<void> {
    return this.repository.signInWithPhone(phoneNumber, callbacks);
  }

  verifyPhoneCode(verificationId: string, code: string): Promise<Result<AuthResult>> {
    return this.repository.verifyPhoneCode(verificationId, code);
  }

  sendEmailVerification(): Promise<Result<void>> {
    return this.repository.sendEmailVerification();
  }

  sendPasswordResetEmail(email: string): Promise<Result<void>> {
    return this.repository.sendPasswordResetEmail(email);
  }

  updateVerificationStatusInDatabase(): Promise<Result<void>> {
    return this.repository.updateVerificationStatusInDatabase();
  }

  signOut(): Promise<Result<void>> {
    AuditLogger.authLogout(this.repository.currentUserId);
    return this.repository.signOut();
  }

  deleteAccountAndData(password?: string | null): Promise<Result<void>> {
    return this.repository.deleteAccountAndData(password);
  }
}
