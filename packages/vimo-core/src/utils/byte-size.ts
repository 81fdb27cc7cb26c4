const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** How a screen writes a byte count: its decimals, the gap before the unit, the largest unit. */
export interface ByteSizeStyle {
  readonly decimals: 1 | 2;
  readonly gap: '' | ' ';
  readonly largest: 'MB' | 'GB' | 'TB';
  /** Bytes with the decimals too ("500.00 B"); else as a whole count ("500 B"). */
  readonly decimalBytes?: boolean;
}

/** A byte count in the largest unit of 1024 it reaches (at most `largest`), as the style writes it. */
export function byteSizeText(bytes: number, style: ByteSizeStyle): string {
  const last = UNITS.indexOf(style.largest);
  let unit = 0;
  while (unit < last && bytes >= 1024 ** (unit + 1)) unit++;
  const amount = unit === 0 && !style.decimalBytes ? String(bytes) : (bytes / 1024 ** unit).toFixed(style.decimals);
  return `${amount}${style.gap}${UNITS[unit]}`;
}
