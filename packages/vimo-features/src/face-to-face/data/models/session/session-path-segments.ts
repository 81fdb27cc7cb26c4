import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';

/** The non-empty parts of a "/" path. */
export function pathSegments(path: string | null): string[] {
  return (path ?? '').split('/').filter((part) => part !== '');
}

/**
 * The first of the keys whose value is present and whose text form is not empty: absent keys and
 * null values are skipped, any other value is turned into its text form.
 */
export function firstNonEmptyString(map: JsonMap, ...keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value);
    if (text !== '') return text;
  }
  return null;
}

/**
 * The first of the keys holding an integer: an integer as it is, another number cut toward zero,
 * otherwise its text form parsed as an integer; a key that gives none is passed over.
 */
export function firstInt(map: JsonMap, ...keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    const text = textForm(value).trim();
    if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  }
  return null;
}

/** The "uid" query parameter of a WebSocket address, when the address parses. */
export function userIdFromWsUrl(wsUrl: string | null): string | null {
  if (!wsUrl) return null;
  try {
    const uid = new URL(wsUrl).searchParams.get('uid');
    return uid ? uid : null;
  } catch {
    return null;
  }
}

/**
 * A backend's mode value in the client's spelling: trimmed, lower case, "_" and " " as "-";
 * absent, empty or unknown values become "memo".
 */
export function normalizeSessionMode(value: string | null): string {
  if (!value) return 'memo';
  const mode = value.trim().toLowerCase().replace(/[_ ]/g, '-');
  switch (mode) {
    case 'face-to-face':
    case 'facetoface':
      return 'face-to-face';
    case 'call':
    case 'audio':
    case 'translate':
      return mode;
    default:
      return 'memo';
  }
}
