import type { ValidationState } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';

/** The shortest password a sign-up accepts, in UTF-16 units. */
export const MIN_SIGNUP_PASSWORD_LENGTH = 8;

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** At least eight characters with an upper-case letter, a lower-case letter, a digit and one of !@#$%^&*(),.?":{}|<>. */
export function judgeSignupPassword(password: string): ValidationState {
  if (password === '') return 'none';
  const strong =
    password.length >= MIN_SIGNUP_PASSWORD_LENGTH &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    SPECIAL.test(password);
  return strong ? 'valid' : 'invalid';
}

/** The confirmation against the password as typed. */
export function judgeConfirmation(confirmation: string, password: string): ValidationState {
  if (confirmation === '') return 'none';
  return confirmation === password ? 'valid' : 'invalid';
}
