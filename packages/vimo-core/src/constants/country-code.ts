/** One phone country: its ISO code, dial code, flag, English name and national number length. */
export interface CountryCode {
  readonly code: string;
  readonly dialCode: string;
  readonly flag: string;
  readonly name: string;
  readonly minLength: number;
  readonly maxLength: number;
}

/** The regional-indicator emoji pair of a two-letter country code. */
export function flagOf(code: string): string {
  return [...code.toUpperCase()].map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65)).join('');
}
