const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** HH:MM:SS.mmm in local time. */
export function formatClockTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * ISO-8601 local date and time without a zone: YYYY-MM-DDTHH:MM:SS.mmm, with
 * three more digits when the microseconds are not zero.
 */
export function formatLocalIso(date: Date, micros = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const extra = micros > 0 ? pad(micros, 3) : '';
  return `${day}T${formatClockTime(date)}${extra}`;
}
