import type { ValidationState } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';

/**
 * An address the sign-in forms accept: letters, digits, "_", "." and "-" before the "@", then
 * dot-separated parts of letters, digits, "_" and "-", the last of 2 to 4 characters. Narrow on
 * purpose: a "+" or a longer ending is refused.
 */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

/** The look of an e-mail field for its text: blanks around it do not count, no text is no judgement. */
export function judgeEmail(text: string): ValidationState {
  const trimmed = text.trim();
  if (trimmed === '') return 'none';
  return EMAIL_PATTERN.test(trimmed) ? 'valid' : 'invalid';
}
