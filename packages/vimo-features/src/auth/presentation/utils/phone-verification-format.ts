/** The number as the code screen names it: country code, two digits, stars, the last two ("+120 15 ** ** 23"). */
export function maskPhoneNumber(phoneNumber: string): string {
  if (phoneNumber.length <= 5) return phoneNumber;
  const cleaned = phoneNumber.replace(/[^\d+]/g, '');
  if (cleaned.length <= 5) return phoneNumber;
  const prefix = cleaned.startsWith('+') ? (/^\+\d{1,3}/.exec(cleaned)?.[0] ?? '') : '';
  const rest = cleaned.slice(prefix.length);
  if (rest.length <= 3) return phoneNumber;
  return `${prefix} ${rest.slice(0, 2)} ** ** ${rest.slice(-2)}`;
}

/** Whole minutes and seconds, each two digits ("01:00"). */
export function formatCountdown(seconds: number): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
