/*
 * Arabic text for a phone number with too few digits.
 */
import type { Translation } from '../app-localizations.ts';

export const accountsAr = {
  auth_phoneDigitsMin: 'يجب أن يتكون رقم الهاتف من {digits} أرقام على الأقل',
} satisfies Translation;
