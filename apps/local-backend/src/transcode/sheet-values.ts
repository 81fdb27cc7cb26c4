/** A number written the plain way: an optional sign, digits (grouped by commas or not), decimals, a percent sign. */
const NUMBER = /^([-+]?)((?:[1-9]\d{0,2}(?:,\d{3})+)|(?:0|[1-9]\d*))(?:\.(\d+))?(%?)$/;

/**
 * A text cell's value for a sheet: a number written the plain way as that number, in a format
 * that shows it as written (its decimals, grouping and percent); any other text, a number with
 * leading zeros or too many digits included, as the text.
 */
export function cellValueOf(text: string): { value: string | number; numFmt?: string } {
  const match = NUMBER.exec(text.trim());
  if (!match) return { value: text };
  const [, sign, whole, decimals = '', percent] = match;
  const digits = whole!.replace(/,/g, '');
  // past 15 digits a number is not kept exactly
  if (digits.length + decimals.length > 15) return { value: text };
  const number = Number(`${sign}${digits}${decimals ? `.${decimals}` : ''}`) / (percent ? 100 : 1);
  const grouped = whole!.includes(',');
  const fraction = decimals ? `.${'0'.repeat(decimals.length)}` : '';
  const numFmt = `${grouped ? '#,##0' : '0'}${fraction}${percent ? '%' : ''}`;
  return numFmt === '0' ? { value: number } : { value: number, numFmt };
}
