import type ExcelJS from 'exceljs';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A format's sections (positive; negative; zero; text), cut at the semicolons outside quotes. */
function sections(format: string): string[] {
  const out: string[] = [];
  let current = '';
  for (let i = 0; i < format.length; i++) {
    const c = format[i]!;
    if (c === '"') {
      const end = format.indexOf('"', i + 1);
      const stop = end < 0 ? format.length : end;
      current += format.slice(i, stop + 1);
      i = stop;
    } else if (c === '\\') {
      current += format.slice(i, i + 2);
      i++;
    } else if (c === ';') {
      out.push(current);
      current = '';
    } else current += c;
  }
  out.push(current);
  return out;
}

/** A section's literal pieces and format codes: quotes, escapes, colours and conditions read; a currency tag's symbol kept. */
function tokens(section: string): { literal: boolean; text: string }[] {
  const out: { literal: boolean; text: string }[] = [];
  for (let i = 0; i < section.length; i++) {
    const c = section[i]!;
    if (c === '"') {
      const end = section.indexOf('"', i + 1);
      const stop = end < 0 ? section.length : end;
      out.push({ literal: true, text: section.slice(i + 1, stop) });
      i = stop;
    } else if (c === '\\') {
      out.push({ literal: true, text: section[i + 1] ?? '' });
      i++;
    } else if (c === '_') {
      // the width of the next character, left blank
      out.push({ literal: true, text: ' ' });
      i++;
    } else if (c === '*') {
      // a fill to the cell's width, which a text has none of
      i++;
    } else if (c === '[') {
      const end = section.indexOf(']', i + 1);
      const stop = end < 0 ? section.length : end;
      const inner = section.slice(i + 1, stop);
      const currency = /^\$([^-]*)/.exec(inner);
      if (currency) out.push({ literal: true, text: currency[1]! });
      else if (/^h+$|^m+$|^s+$/i.test(inner)) out.push({ literal: false, text: `[${inner}]` });
      i = stop;
    } else out.push({ literal: false, text: c });
  }
  return out;
}

const isDateFormat = (codes: string) => /[ymdhs]/i.test(codes.replace(/General/gi, ''));

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A date as a date format shows it: the parts read in the sheet's own time, which the workbook keeps as UTC. */
function formatDate(date: Date, section: string): string {
  const parts = tokens(section);
  const codes = parts.map((p) => (p.literal ? '\uE000'.repeat(p.text.length) : p.text)).join('');
  const literals = parts.filter((p) => p.literal).map((p) => p.text);
  const twelve = /AM\/PM|A\/P/i.test(codes);
  const hours = date.getUTCHours();
  const out: string[] = [];
  let lastWasHour = false;
  for (let i = 0; i < codes.length;) {
    const rest = codes.slice(i);
    const run = /^(y+|m+|d+|h+|s+|AM\/PM|A\/P|\[h+\]|\[m+\]|\[s+\]|\.0+|\uE000+|.)/i.exec(rest)![0];
    const lower = run.toLowerCase();
    i += run.length;
    if (run[0] === '\uE000') {
      out.push(literals.shift() ?? '');
      continue;
    }
    const isMinute =
      lower[0] === 'm' && lower.length <= 2 && (lastWasHour || /^[^a-z\uE000]*s/i.test(codes.slice(i).replace(/\uE000+/g, '')));
    if (lower[0] === 'y') out.push(lower.length <= 2 ? pad(date.getUTCFullYear() % 100, 2) : String(date.getUTCFullYear()));
    else if (isMinute) out.push(pad(date.getUTCMinutes(), lower.length));
    else if (lower[0] === 'm') {
      const month = date.getUTCMonth();
      out.push(
        lower.length === 1
          ? String(month + 1)
          : lower.length === 2
            ? pad(month + 1, 2)
            : lower.length === 3
              ? MONTHS[month]!.slice(0, 3)
              : lower.length === 4
                ? MONTHS[month]!
                : MONTHS[month]![0]!,
      );
    } else if (lower[0] === 'd') {
      const day = date.getUTCDate();
      out.push(
        lower.length === 1
          ? String(day)
          : lower.length === 2
            ? pad(day, 2)
            : lower.length === 3
              ? DAYS[date.getUTCDay()]!.slice(0, 3)
              : DAYS[date.getUTCDay()]!,
      );
    } else if (lower[0] === 'h') out.push(pad(twelve ? hours % 12 || 12 : hours, lower.length));
    else if (lower[0] === 's') out.push(pad(date.getUTCSeconds(), lower.length));
    else if (lower === 'am/pm') out.push(hours < 12 ? 'AM' : 'PM');
    else if (lower === 'a/p') out.push(hours < 12 ? 'A' : 'P');
    else if (lower.startsWith('[')) {
      const since = date.getTime() / 1000 - Date.UTC(1899, 11, 30) / 1000;
      const unit = lower[1] === 'h' ? 3600 : lower[1] === 'm' ? 60 : 1;
      out.push(String(Math.floor(since / unit)));
    } else if (lower.startsWith('.0')) out.push((date.getUTCMilliseconds() / 1000).toFixed(lower.length - 1).slice(1));
    else out.push(run);
    // a minute is told from a month by the hour before it, whatever stands between them
    if (/^[a-z[]/.test(lower)) lastWasHour = lower[0] === 'h' || lower.startsWith('[h');
  }
  return out.join('');
}

/** A number in Excel's General format: at most ten significant digits. */
function general(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e11) return String(value);
  const text = String(Number(value.toPrecision(10)));
  return text.replace('e', 'E');
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A number as a number format's section shows it: its digits, decimals, grouping, percent and literals. */
function formatNumber(value: number, section: string, signed: boolean): string {
  const parts = tokens(section);
  let prefix = '';
  let pattern = '';
  let suffix = '';
  let percent = 0;
  for (const part of parts) {
    const numeric = !part.literal && /^[0#?.,Ee+-]$/.test(part.text) && (pattern !== '' || /[0#?.]/.test(part.text));
    if (numeric && suffix === '') pattern += part.text;
    else {
      if (!part.literal && part.text === '%') percent++;
      const text = part.literal || part.text !== '@' ? part.text : '';
      if (pattern === '') prefix += text;
      else suffix += text;
    }
  }
  // a sign or exponent mark that ended the pattern belongs to what follows
  const exponent = /[Ee][+-]([0#?]+)$/.exec(pattern);
  let body = exponent ? pattern.slice(0, exponent.index) : pattern.replace(/[Ee+-]+$/, (tail) => ((suffix = tail + suffix), ''));
  let scaled = Math.abs(value) * 100 ** percent;
  // a section of literals alone shows them in place of the number
  if (pattern === '') return prefix + suffix;
  const trailingCommas = /,+$/.exec(body)?.[0].length ?? 0;
  body = body.slice(0, body.length - trailingCommas);
  scaled /= 1000 ** trailingCommas;
  const [whole = '', fraction = ''] = body.split('.');
  const decimals = fraction.replace(/[^0#?]/g, '').length;
  const minDecimals = fraction.replace(/[^0]/g, '').length;
  const minWhole = whole.replace(/[^0]/g, '').length;
  let text: string;
  if (exponent) {
    const [mantissa, power] = scaled.toExponential(decimals).split('e');
    const sign = power!.startsWith('-') ? '-' : exponent[0][1] === '+' ? '+' : '';
    text = `${mantissa}E${sign}${pad(Math.abs(Number(power)), exponent[1]!.length)}`;
  } else {
    const fixed = scaled.toFixed(decimals);
    let [int = '', frac = ''] = fixed.split('.');
    while (frac.length > minDecimals && frac.endsWith('0')) frac = frac.slice(0, -1);
    int = int.replace(/^0+/, '').padStart(minWhole, '0');
    if (whole.includes(',')) int = group(int);
    text = frac === '' ? (body.includes('.') && decimals > 0 && minDecimals === 0 ? `${int}.` : int) : `${int}.${frac}`;
    if (text === '' || text === '.') text = '0';
  }
  const negative = signed && value < 0 && Number(text.replace(/[^0-9.]/g, '')) !== 0;
  return (negative ? '-' : '') + prefix + text + suffix;
}

/** A built-in format the workbook names by number and the reader spells in a form no sheet shows. */
const SHOWN_FORMATS: Readonly<Record<string, string>> = { 'mm-dd-yy': 'm/d/yyyy' };

/** A number or date as its cell's format shows it. */
export function formattedValue(value: number | Date, numFmt: string | undefined): string {
  const format = SHOWN_FORMATS[numFmt ?? ''] ?? numFmt ?? 'General';
  const all = sections(format);
  if (value instanceof Date) {
    const section = all.find(isDateFormat);
    return formatDate(value, section ?? 'yyyy-mm-dd');
  }
  const index = value < 0 && all.length > 1 ? 1 : value === 0 && all.length > 2 ? 2 : 0;
  const section = all[index]!;
  if (/^general$/i.test(section.trim()) || section.trim() === '') return (value < 0 && index === 0 ? '-' : '') + general(Math.abs(value));
  // a number whose format is a date's, as when the reader did not take it for one
  if (isDateFormat(section) && !/[0#?]/.test(section)) {
    const date = new Date(Date.UTC(1899, 11, 30) + Math.round(value * 86_400_000));
    return formatDate(date, section);
  }
  return formatNumber(value, section, index === 0);
}

/** A cell's text as the sheet shows it: a number, date or truth value in its format, a formula by its result. */
export function shownText(cell: { value: ExcelJS.CellValue; numFmt?: string }): string {
  const show = (value: ExcelJS.CellValue): string => {
    if (value === null || value === undefined) return '';
    if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
    if (typeof value === 'number' || value instanceof Date) return formattedValue(value, cell.numFmt);
    if (typeof value !== 'object') return String(value);
    if ('richText' in value) return value.richText.map((run) => run.text).join('');
    if ('result' in value) return value.result === undefined ? '' : show(value.result as ExcelJS.CellValue);
    if ('sharedFormula' in value) return '';
    if ('text' in value) return String(value.text);
    if ('error' in value) return String(value.error);
    return '';
  };
  return show(cell.value);
}
