/*
 * Puts the account service behind a layer that hands outcomes back as values instead of
 * exceptions. Sign-ins that may end without a result go through `guardedResult`, which gives the
 * none its own failure; commands without a value go straight to `ErrorMapper.guard`. Phone code
 * verification has its own path, because a none there may still mean success. The repository keeps
 * no state: the user, the id and the stream are read from the service at each access.
 */
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import { AuthFailure, type AuthFailureType } from '@vimo/core/errors/failure.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { AuthResult, type AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { AuthService } from './services/auth-service.ts';
import type { PhoneSignInCallbacks } from './services/phone-sign-in.ts';

/**
 * Without a type the failure is `unknown`, so callers must tell such cases apart by the code. Only
 * the email sign-in passes a type.
 */
function refused(message: string, code: string, type: AuthFailureType = 'unknown'): AuthFailure {
  return new AuthFailure(message, code, type);
}

/** Runs a call that gives none for "no result" and turns the none into the given failure. */
function guardedResult(call: () => Promise<AuthResult | null>, whenNone: () => AuthFailure): Promise<Result<AuthResult>> {
  // The null check has to stay inside the guarded function: the failure thrown there is caught by
  // the guard and returned. Thrown outside, it would reject the promise. A Google sign-in that
  // gives null thus resolves to a failure with the code "GOOGLE_SIGNIN_CANCELLED".
  return ErrorMapper.guard(async () => {
    const result = await call();
    // The failure is built only when it is needed, so a successful call creates none.
    if (result === null) throw whenNone();
    return result;
  });
}

/**
 * The account service behind `Result`s: every command but the phone request and the accessors
 * returns a `Success` or a `Failure_` and never throws.
 */
export class AuthRepository {
  constructor(readonly service: AuthService) {}

  get authStateChanges(): Stream<AuthUser | null> {
    return this.service.authStateChangesUnified;
  }

  get currentUser(): AuthUser | null {
    return this.service.currentUser;
  }

  get currentUserId(): string | null {
    return this.service.currentUserId;
  }

  signInWithEmail(email: string, password: string): Promise<Result<AuthResult>> {
    return guardedResult(
      () => this.service.signInWithEmail(email, password),
      () => refused('Invalid email or password', 'INVALID_CREDENTIALS', 'invalidCredentials'),
    );
  }

  createUserWithEmail(email: string, password: string): Promise<Result<AuthResult>> {
    return guardedResult(
      () => this.service.createUserWithEmail(email, password),
      () => refused('Failed to create account', 'CREATE_ACCOUNT_FAILED'),
    );
  }

  signInWithGoogle(): Promise<Result<AuthResult>> {
    return guardedResult(
      () => this.service.signInWithGoogle(),
      () => refused('Google sign-in was cancelled', 'GOOGLE_SIGNIN_CANCELLED'),
    );
  }

  signInWithApple(): Promise<Result<AuthResult>> {
    return guardedResult(
      () => this.service.signInWithApple(),
      () => refused('Apple sign-in was cancelled', 'APPLE_SIGNIN_CANCELLED'),
    );
  }

  /** Not guarded: failures arrive through `onError`; the verified callback only ever gets a result. */
  signInWithPhone(phoneNumber: string, callbacks: PhoneSignInCallbacks): Promise<void> {
    return this.service.signInWithPhone(phoneNumber, callbacks);
  }

  verifyPhoneCode(verificationId: string, code: string): Promise<Result<AuthResult>> {
    // A none from the service is not yet a failure here, unlike in `guardedResult`: the session
    // decides.
    return ErrorMapper.guard(async () => {
      const result: AuthResult | null = await this.service.verifyPhoneCode(verificationId, code);
      if (result !== null) return result;
      // Read after the await, so that a user signed in by the verification itself is seen.
      const user = this.service.currentUser;
      if (user === null) {
        throw refused('Phone verification completed but no user session was established', 'verification-failed');
      }
      // Makes up the missing result from the session's user, so the caller gets the same kind of
      // success as when the service returns one.
      return new AuthResult(user, false, 'phone');
    });
  }

  sendEmailVerification(): Promise<Result<void>> {
    // The arrow calls the method on the service. Passing the bare method to the guard would lose
    // its `this`; the same holds for the commands below.
    return ErrorMapper.guard(() => this.service.sendEmailVerification());
  }

  sendPasswordResetEmail(email: string): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.sendPasswordResetEmail(email));
  }

  reloadCurrentUser(): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.reloadCurrentUser());
  }

  updateVerificationStatusInDatabase(): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.updateVerificationStatusInDatabase());
  }

  signOut(): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.signOut());
  }

  deleteAccountAndData(password?: string | null): Promise<Result<void>> {
    // The password is passed on as it came, so a missing one and an explicit null both reach the
    // service.
    return ErrorMapper.guard(() => this.service.deleteAccountAndData(password));
  }

  updatePassword(): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.updatePassword());
  }

  syncUserDataFromDatabase(): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.syncUserDataFromDatabase());
  }
}
