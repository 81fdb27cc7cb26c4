import { useState } from 'react';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import type { CountryCode } from '@vimo/core/constants/country-code.ts';
import { fullPhoneNumber, validatePhoneDigits, type PhoneValidation } from '../utils/phone-number-rules.ts';

/** The phone number and country of a login form, judged on every keystroke and every country change. */
export interface SharedLoginFormController {
  readonly phone: string;
  readonly selectedCountry: CountryCode;
  readonly validation: PhoneValidation;
  /** The dial code of the country and the number's digits. */
  readonly fullPhoneNumber: string;
  setPhone(text: string): void;
  setCountry(country: CountryCode): void;
}

/** The form of a login screen, starting at the country of `isoCode` (the United States when the table has none). */
export function useSharedLoginFormController(isoCode: () => string): SharedLoginFormController {
  const [selectedCountry, setCountry] = useState(() => CountryCodes.getByCodeOrNull(isoCode()) ?? CountryCodes.getByCode('US'));
  const [phone, setPhone] = useState('');
  return {
    phone,
    selectedCountry,
    validation: validatePhoneDigits(phone, selectedCountry),
    fullPhoneNumber: fullPhoneNumber(phone, selectedCountry),
    // the field takes digits only
    setPhone: (text) => setPhone(text.replace(/[^0-9]/g, '')),
    setCountry,
  };
}
