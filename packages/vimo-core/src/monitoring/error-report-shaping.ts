import { AppLogger } from './app-logger.ts';
import { ErrorLogSanitizer } from './error-log-sanitizer.ts';
import { typeName } from './text-form.ts';

const KNOWN_PREFIXES = ['BLE_', 'APP_', 'AUTH_', 'PAYMENT_', 'OCR_', 'STT_', 'TRANSLATE_', 'MEMO_', 'TRANSCODE_', 'CALL_'];
const TAG_RULES: readonly (readonly [readonly string[], string])[] = [
  [['auth'], 'AUTH_'],
  [['jieli', 'ble', 'rcsp'], 'BLE_'],
  [['payment', 'iap'], 'PAYMENT_'],
  [['ocr', 'picture'], 'OCR_'],
  [['stt'], 'STT_'],
  [['translate', 'translation'], 'TRANSLATE_'],
  [['memo', 'note', 'record'], 'MEMO_'],
  [['transcode', 'convert'], 'TRANSCODE_'],
  [['call'], 'CALL_'],
];

export const cut = (text: string, n: number): string => (text.length > n ? text.slice(0, n) : text);

export function normalizeTag(tag: string): string {
  const trimmed = tag.trim();
  if (trimmed === '') return 'APP_uncategorized';
  if (KNOWN_PREFIXES.some((p) => trimmed.startsWith(p))) return trimmed;
  const lower = trimmed.toLowerCase();
  const hit = TAG_RULES.find(([needles]) => needles.some((n) => lower.includes(n)));
  return `${hit?.[1] ?? 'APP_'}${trimmed}`;
}

export function truncateStackTrace(stack: string): string {
  const lines = stack.split('\n');
  return cut((lines.length >= 16 ? lines.slice(0, 15) : lines).join('\n'), 5000);
}

/** A frame's place without its line and column, and without the address's query (a dev server's cache buster). */
function placeOf(location: string): string {
  return location.replace(/:\d+(?::\d+)?$/, '').replace(/\?[^/]*$/, '');
}

/** One line of a stack as function and file: V8's "at fn (file:1:2)" or "at file:1:2", or "fn@file:1:2". */
function frameOf(line: string): string | null {
  if (line.startsWith('#')) return line;
  if (line.startsWith('at ')) {
    const rest = line.slice(3).replace(/^async /, '');
    const open = rest.lastIndexOf(' (');
    if (open > 0 && rest.endsWith(')')) return `${rest.slice(0, open)} (${placeOf(rest.slice(open + 2, -1))})`;
    return placeOf(rest);
  }
  const at = line.lastIndexOf('@');
  if (at >= 0 && /:\d+:\d+$/.test(line)) return `${line.slice(0, at) || '<anonymous>'} (${placeOf(line.slice(at + 1))})`;
  return null;
}

/**
 * The top frame of a stack, which tells repeats of one error from others with the same
 * message: the first frame line, as its function and file (lines and columns left out so the
 * same function merges across builds); the empty text when there is none.
 */
export function extractTopFrame(stack: string): string {
  for (const line of stack.split('\n')) {
    const frame = frameOf(line.trim());
    if (frame !== null) return frame;
  }
  return '';
}

const debug = (message: string): void => AppLogger.debug(message);

function withinJsonLimit<T>(value: T, limit: number, what: 'context' | 'trace'): T | null {
  try {
    return JSON.stringify(value).length > limit ? null : value;
  } catch (error) {
    debug(`[ErrorReporterEngine] ${what} encode failed: ${typeName(error)}`);
    return null;
  }
}

/** Texts anywhere in the map (nested maps and lists too) are redacted; the whole context is dropped past 8,192 JSON characters. */
export function sanitizeContext(context: Readonly<Record<string, unknown>> | null | undefined): Record<string, unknown> | null {
  if (!context || Object.keys(context).length === 0) return null;
  return withinJsonLimit(ErrorLogSanitizer.redactDeep(context) as Record<string, unknown>, 8192, 'context');
}

const TRACE_LIMITS = { ts: 40, level: 12, tag: 50, message: 240, error: 200 } as const;

export function sanitizeTrace(trace: readonly unknown[] | null | undefined): Record<string, string>[] | null {
  if (!trace || trace.length === 0) return null;
  const items: Record<string, string>[] = [];
  for (const raw of trace.slice(0, 60)) {
    if (raw === null || typeof raw !== 'object') continue;
    const source = raw as Record<string, unknown>;
    const item: Record<string, string> = {};
    for (const [key, limit] of Object.entries(TRACE_LIMITS)) {
      const value = source[key];
      if (typeof value !== 'string') continue;
      if ((key === 'tag' || key === 'error') && value === '') continue;
      item[key] = ErrorLogSanitizer.redact(cut(value, limit));
    }
    if (Object.keys(item).length > 0) items.push(item);
  }
  if (items.length === 0) return null;
  return withinJsonLimit(items, 12288, 'trace');
}
