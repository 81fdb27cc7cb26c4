/** Whole minutes (not split into hours), ":", then two-digit seconds: 65 s is "1:05", 3,725 s is "62:05"; fractions are dropped. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Whole minutes (not split into hours) and seconds, each at least two digits: 5 s is "00:05", 4,503 s is "75:03". */
export function paddedMinutesAndSeconds(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The date format of a language and options, made once and kept. */
export function dateFormat(languageCode: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${languageCode}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(languageCode, options);
    dateFormats.set(key, format);
  }
  return format;
}
