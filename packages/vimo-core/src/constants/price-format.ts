/**
 * An amount as currency in the formatter's default locale (or the given one), with the given
 * number of decimal digits and the given symbol in the locale's currency position.
 */
export function formatPrice(amount: number, options: { decimalDigits?: number; symbol?: string; locale?: string } = {}): string {
  const { decimalDigits = 2, symbol = '$', locale } = options;
  const parts = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'USD',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: decimalDigits,
    maximumFractionDigits: decimalDigits,
  }).formatToParts(amount);
  return parts.map((part) => (part.type === 'currency' ? symbol : part.value)).join('');
}

const SYMBOLS: Readonly<Record<string, string>> = { CNY: '¥', RMB: '¥', USD: '$', EUR: '€', GBP: '£', JPY: '¥' };

/** The symbol of a currency code (any letter case), else the fallback. */
export function priceSymbolFor(currencyCode: string, fallbackSymbol = '$'): string {
  const key = currencyCode.toUpperCase();
  return Object.hasOwn(SYMBOLS, key) ? (SYMBOLS[key] ?? fallbackSymbol) : fallbackSymbol;
}
