import type { AuthError } from '@vimo/core/errors/auth-error.ts';
import type { AuthState } from '../../../shared/account/data/auth-state.ts';

/** The sign-in method in progress. */
export type AuthenticationMethod = 'phone' | 'email' | 'google' | 'apple';

/** The text form of a method: "AuthenticationMethod." and its name. */
export const authenticationMethodText = (method: AuthenticationMethod): string => `AuthenticationMethod.${method}`;

/**
 * Where the shared sign-in stands. `error` is the last failure's error and outlives later states
 * until `clearError`; `verificationId` is the SMS verification handed out when a code was sent and
 * stays until a new code is sent.
 */
export class LoginState {
  constructor(
    readonly state: AuthState = 'initial',
    readonly error: AuthError | null = null,
    readonly verificationId: string | null = null,
    readonly currentMethod: AuthenticationMethod | null = 'phone',
  ) {}

  static readonly initial = new LoginState();

  /** A new record with `state`; each other field given replaces its value, the rest stay (none is ever removed here). */
  copyWith(
    state: AuthState,
    fields: { error?: AuthError; verificationId?: string; currentMethod?: AuthenticationMethod } = {},
  ): LoginState {
    return new LoginState(
      state,
      fields.error ?? this.error,
      fields.verificationId ?? this.verificationId,
      fields.currentMethod ?? this.currentMethod,
    );
  }

  toString(): string {
    const method = this.currentMethod === null ? 'null' : authenticationMethodText(this.currentMethod);
    return `LoginState(state: ${this.state}, error: ${this.error?.type ?? 'null'}, verificationId: ${this.verificationId === null ? 'null' : 'set'}, currentMethod: ${method})`;
  }
}
