/*
 * Holds the selectable phone countries in one frozen table and answers lookups from it. A device
 * locale is resolved in two steps, first by its country and then by the usual country of its
 * language, and either result must have a row in the table. Row order carries meaning: the first
 * row doubles as the default country, and the picker list keeps the same sequence.
 */
import { flagOf, type CountryCode } from './country-code.ts';

/**
 * The flag is computed from the code, so the two cannot disagree: U and S are letters 20 and 18
 * counted from A, giving U+1F1FA and U+1F1F8. Each row is frozen by itself because freezing the
 * table does not reach into its rows.
 */
const row = (code: string, dialCode: string, name: string, minLength: number, maxLength: number): CountryCode =>
  Object.freeze({ code, dialCode, flag: flagOf(code), name, minLength, maxLength });

/**
 * Codes must be unique and upper case, since lookups take the first exact match. Dial codes are
 * not unique: the first four rows share +1, so a dial code alone does not identify a country.
 * Lengths count the national number without the dial code, as in Austria's 10 to 13.
 */
const TABLE: readonly CountryCode[] = Object.freeze([
  row('US', '+1', 'United States', 10, 10),
  row('CA', '+1', 'Canada', 10, 10),
  row('AS', '+1', 'American Samoa', 10, 10),
  row('AI', '+1', 'Anguilla', 10, 10),
  row('CN', '+86', 'China', 11, 11),
  row('JP', '+81', 'Japan', 10, 10),
  row('KR', '+82', 'South Korea', 9, 10),
  row('IN', '+91', 'India', 10, 10),
  row('SG', '+65', 'Singapore', 8, 8),
  row('HK', '+852', 'Hong Kong', 8, 8),
  row('TW', '+886', 'Taiwan', 9, 9),
  row('TH', '+66', 'Thailand', 9, 9),
  row('VN', '+84', 'Vietnam', 9, 10),
  row('MY', '+60', 'Malaysia', 9, 10),
  row('PH', '+63', 'Philippines', 10, 10),
  row('ID', '+62', 'Indonesia', 9, 12),
  row('GB', '+44', 'United Kingdom', 10, 10),
  row('DE', '+49', 'Germany', 10, 11),
  row('FR', '+33', 'France', 9, 9),
  row('IT', '+39', 'Italy', 9, 10),
  row('ES', '+34', 'Spain', 9, 9),
  row('NL', '+31', 'Netherlands', 9, 9),
  row('BE', '+32', 'Belgium', 9, 9),
  row('CH', '+41', 'Switzerland', 9, 9),
  row('AT', '+43', 'Austria', 10, 13),
  row('PL', '+48', 'Poland', 9, 9),
  row('SE', '+46', 'Sweden', 9, 9),
  row('NO', '+47', 'Norway', 8, 8),
  row('DK', '+45', 'Denmark', 8, 8),
  row('FI', '+358', 'Finland', 9, 11),
  row('PT', '+351', 'Portugal', 9, 9),
  row('IE', '+353', 'Ireland', 9, 9),
  row('GR', '+30', 'Greece', 10, 10),
  row('RU', '+7', 'Russia', 10, 10),
  row('UA', '+380', 'Ukraine', 9, 9),
  row('TR', '+90', 'Turkey', 10, 10),
  row('AU', '+61', 'Australia', 9, 9),
  row('NZ', '+64', 'New Zealand', 8, 10),
  row('BR', '+55', 'Brazil', 10, 11),
  row('MX', '+52', 'Mexico', 10, 10),
  row('AR', '+54', 'Argentina', 10, 10),
  row('CO', '+57', 'Colombia', 10, 10),
  row('CL', '+56', 'Chile', 9, 9),
  row('PE', '+51', 'Peru', 9, 9),
  row('AE', '+971', 'United Arab Emirates', 9, 9),
  row('SA', '+966', 'Saudi Arabia', 9, 9),
  row('IL', '+972', 'Israel', 9, 9),
  row('ZA', '+27', 'South Africa', 9, 9),
  row('EG', '+20', 'Egypt', 10, 10),
  row('NG', '+234', 'Nigeria', 10, 10),
  row('KE', '+254', 'Kenya', 9, 9),
  row('MA', '+212', 'Morocco', 9, 9),
  row('DZ', '+213', 'Algeria', 9, 9),
  row('AL', '+355', 'Albania', 9, 9),
  row('AD', '+376', 'Andorra', 6, 9),
  row('AO', '+244', 'Angola', 9, 9),
]);

/** The usual country of a language, for the phone-country suggestion. */
const LANGUAGE_COUNTRY: Readonly<Record<string, string>> = {
  zh: 'CN',
  en: 'US',
  ja: 'JP',
  ko: 'KR',
  de: 'DE',
  fr: 'FR',
  es: 'ES',
  it: 'IT',
  pt: 'BR',
  ru: 'RU',
  ar: 'SA',
  hi: 'IN',
  th: 'TH',
  vi: 'VN',
  id: 'ID',
  tr: 'TR',
  pl: 'PL',
  nl: 'NL',
  sv: 'SE',
  no: 'NO',
  da: 'DK',
  fi: 'FI',
  el: 'GR',
  he: 'IL',
  ms: 'MY',
  tl: 'PH',
};

/**
 * Taken by position, not by code: putting another row first would silently change the default
 * country. The cast only satisfies the compiler and checks nothing at run time.
 */
const UNITED_STATES = TABLE[0] as CountryCode;

/** The phone-country table of the sign-in screens, in its fixed order. */
export class CountryCodes {
  /**
   * This is the table itself, not a copy. It is frozen, so sorting it in place throws; copy it
   * first.
   */
  static readonly all: readonly CountryCode[] = TABLE;

  /** The row of an exact (case-sensitive) country code, or null. */
  static getByCodeOrNull(code: string): CountryCode | null {
    if (!code) return null;
    return TABLE.find((row) => row.code === code) ?? null;
  }

  /** The row of the code, else the United States row. */
  static getByCode(code: string): CountryCode {
    // Unknown and empty codes both end here as the United States. A caller that must notice a miss
    // needs the nullable lookup.
    return CountryCodes.getByCodeOrNull(code) ?? UNITED_STATES;
  }

  /** The device's country when the table has it, else the usual country of its language, else null. */
  static suggestCountryCodeFromLocale(languageCode: string, countryCode?: string | null): string | null {
    // The match is exact, so a lower-case "kr" is not recognised as a country and the language
    // decides instead.
    if (countryCode && CountryCodes.getByCodeOrNull(countryCode)) return countryCode;
    const key = languageCode.toLowerCase();
    // The own-property check keeps inherited names such as "constructor" from being read as
    // entries.
    const mapped = Object.hasOwn(LANGUAGE_COUNTRY, key) ? LANGUAGE_COUNTRY[key] : undefined;
    // The mapped code is checked against the table too, so a language entry without a matching row
    // gives null, not a code that has no row.
    return mapped && CountryCodes.getByCodeOrNull(mapped) ? mapped : null;
  }

  /** Every code but China's, in table order: the picker of the global build. */
  static readonly allPickerCountryCodesExcludingChina: readonly string[] = Object.freeze(
    TABLE.filter((row) => row.code !== 'CN').map((row) => row.code),
  );
}
