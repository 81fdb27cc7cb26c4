import { isJsonMap, type JsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { Language } from '@vimo/domain/models/language.ts';

/** How a mode's session document stores its length. */
export type StoredDurationRule = 'counters' | 'duration';

/** The language of a side whose code is missing or unknown. */
export function defaultLanguage(): Language {
  return Language.getByCode('en-US') ?? new Language('en-US', 'English (United States)', 'US');
}

/** A stored time, or none when the value is absent or no time. */
export function storedTime(value: unknown): Date | null {
  try {
    return GenericTimestampConverter.parseDateTime(value);
  } catch {
    return null;
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const map = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** The session's own source and target codes: "metadata"."languagePair" first, then "lang_src"/"lang_dst". */
export function sessionLanguageCodes(session: JsonMap): { src: string | null; dst: string | null } {
  const pair = map(map(session.metadata).languagePair);
  return { src: text(pair.src) ?? text(session.lang_src), dst: text(pair.dst) ?? text(session.lang_dst) };
}

/**
 * An utterance's "model_versions" codes, or none when it has no "model_versions"; a
 * "model_versions" or code of the wrong kind is a type error.
 */
export function modelVersionCodes(utterance: JsonMap): { src: string | null; dst: string | null } | null {
  const versions = utterance.model_versions;
  if (versions === undefined || versions === null) return null;
  if (!isJsonMap(versions)) throw kindError('model_versions', 'a map', versions);
  const code = (key: string): string | null => {
    const value = versions[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw kindError(`model_versions.${key}`, 'a text', value);
    return value;
  };
  return { src: code('lang_src'), dst: code('lang_dst') };
}

/** The catalogue language of a code, else the default. */
export function languageOf(code: string | null, fallback: Language): Language {
  return Language.resolveCode(code) ?? fallback;
}

/**
 * The length a session document gives: call sessions by "counters"."durationMs" above zero, face
 * to face by "duration" whenever present (a fraction there is an error); else "endedAt" minus
 * "startedAt" when both are times and it is not negative; else zero.
 */
export function storedDuration(session: JsonMap, rule: StoredDurationRule): Duration {
  if (rule === 'counters') {
    const ms = map(session.counters).durationMs;
    if (typeof ms === 'number' && Number.isFinite(ms) && Math.trunc(ms) > 0) return Duration.milliseconds(Math.trunc(ms));
  } else if (session.duration !== undefined && session.duration !== null) {
    const ms = session.duration;
    if (typeof ms !== 'number' || !Number.isInteger(ms)) throw kindError('duration', 'a whole number of milliseconds', ms);
    return Duration.milliseconds(ms);
  }
  return timeBetween(session.startedAt, session.endedAt) ?? Duration.zero;
}

/** `to` minus `from` when both are times and it is not negative. */
function timeBetween(from: unknown, to: unknown): Duration | null {
  const start = storedTime(from);
  const end = storedTime(to);
  if (start === null || end === null || end.getTime() < start.getTime()) return null;
  return Duration.milliseconds(end.getTime() - start.getTime());
}

/** The time from the first to the last utterance, zero when negative or unknown. */
export function utteranceSpan(first: JsonMap, last: JsonMap): Duration {
  const start = storedTime(first.createdAt);
  const end = storedTime(last.createdAt);
  if (start === null || end === null) return Duration.zero;
  return Duration.milliseconds(Math.max(0, end.getTime() - start.getTime()));
}
