import { CountryCodes } from '@vimo/core/constants/country-codes.ts';

/**
 * The country the global login starts at, from the device's first language tag ("de-DE", "es"):
 * its country, else its language's usual country, else the United States; never China.
 */
export function initialLoginCountry(locales: readonly string[]): string {
  const [language = '', ...rest] = (locales[0] ?? '').split(/[-_]/);
  // the region is the two-letter (or three-digit) subtag after any script subtag
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part))?.toUpperCase() ?? null;
  const suggested = CountryCodes.suggestCountryCodeFromLocale(language, region) ?? 'US';
  return suggested === 'CN' ? 'US' : suggested;
}
