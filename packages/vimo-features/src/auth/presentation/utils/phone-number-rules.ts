import { parsePhoneNumber } from 'awesome-phonenumber';
import type { CountryCode } from '@vimo/core/constants/country-code.ts';
import type { ValidationState } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

const EXAMPLES: Readonly<Record<string, string>> = {
  US: '(201) 555-0123',
  CA: '(201) 555-0123',
  CN: '138 0000 0000',
  GB: '07700 900000',
  JP: '090-1234-5678',
  KR: '010-1234-5678',
  DE: '0151 12345678',
  FR: '06 12 34 56 78',
  AU: '0412 345 678',
  IN: '98765 43210',
  BR: '(11) 91234-5678',
  MX: '55 1234 5678',
  SG: '8123 4567',
  HK: '9123 4567',
  TW: '0912 345 678',
};

/** The example number of a country, the hint of an empty phone field. */
export function getExamplePhoneNumber(isoCode: string): string {
  return Object.hasOwn(EXAMPLES, isoCode) ? EXAMPLES[isoCode]! : '060 000 0000';
}

/**
 * The national digits of a typed number: its digits, without the leading trunk "0" where the
 * country's numbering plan dials one before the national number ("07700 900000" in the United
 * Kingdom is 7700900000); elsewhere a leading zero is part of the number and stays.
 */
export function nationalDigits(text: string, country: CountryCode): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (!digits.startsWith('0')) return digits;
  const significant = parsePhoneNumber(digits, { regionCode: country.code }).number?.significant;
  return significant === digits.slice(1) ? significant : digits;
}

/** Why a number has the wrong length, with the count the text names. */
export type PhoneDigitsProblem = { readonly kind: 'exact' | 'min' | 'max'; readonly count: number };

export interface PhoneValidation {
  readonly state: ValidationState;
  readonly problem: PhoneDigitsProblem | null;
}

/** Judges the digit count of the field's text against the country's bounds; blanks are no judgement at all. */
export function validatePhoneDigits(text: string, country: CountryCode): PhoneValidation {
  if (text.trim() === '') return { state: 'none', problem: null };
  const n = nationalDigits(text, country).length;
  const { minLength: min, maxLength: max } = country;
  if (n < min) return { state: 'invalid', problem: min === max ? { kind: 'exact', count: min } : { kind: 'min', count: min } };
  if (n > max) return { state: 'invalid', problem: min === max ? { kind: 'exact', count: max } : { kind: 'max', count: max } };
  return { state: 'valid', problem: null };
}

/** The text of a length problem, from the catalogue or in English without one. */
export function phoneDigitsText(l10n: AppLocalizations, { kind, count }: PhoneDigitsProblem): string {
  switch (kind) {
    case 'exact':
      return l10n.auth_phoneDigitsExact(count);
    case 'min':
      return l10n.auth_phoneDigitsMin(count);
    case 'max':
      return l10n.auth_phoneDigitsMax(count);
    default: {
      const unreachable: never = kind;
      return unreachable;
    }
  }
}

/** The number that is sent, in E.164: the dial code and the national digits ("+12015550123"). */
export function fullPhoneNumber(text: string, country: CountryCode): string {
  return `${country.dialCode}${nationalDigits(text, country)}`;
}
