import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { defaultLanguage, storedTime } from '../../../call/index.ts';

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A whole number of a stored number field: an integer as it is, a fraction cut toward zero; else none. */
export function storedWholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The recording length: "counters"."durationMs", "counters"."duration_ms", then "durationMs", "duration_ms"; else zero. */
export function memoDurationOf(session: JsonMap): Duration {
  const counters = isJsonMap(session.counters) ? session.counters : {};
  for (const value of [counters.durationMs, counters.duration_ms, session.durationMs, session.duration_ms]) {
    const ms = storedWholeNumber(value);
    if (ms !== null) return Duration.milliseconds(ms);
  }
  return Duration.zero;
}

/** The summary map with its keys as text; none when the field is no map. */
function summarizationOf(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [String(key), entry as unknown]));
}

/**
 * A memo session document as a note: its id twice, the user's title before the backend's (else
 * "Recording"), its languages, time, length, preview, favourite mark and summary; a finished,
 * untranslated, stored memo. `now` stands in for a missing or unreadable creation time.
 */
export function mapSessionToNoteItem(session: JsonMap, documentId: string, now: Date): NoteItem {
  return new NoteItem({
    id: documentId,
    sessionId: documentId,
    title: nonEmptyText(session.customTitle) ?? nonEmptyText(session.title) ?? 'Recording',
    language: Language.resolveCode(typeof session.lang_src === 'string' ? session.lang_src : null) ?? defaultLanguage(),
    date: storedTime(session.createdAt) ?? now,
    duration: memoDurationOf(session),
    content: typeof session.contentPreview === 'string' ? session.contentPreview : '',
    translatedContent: null,
    targetLanguage: Language.resolveCode(typeof session.lang_dst === 'string' ? session.lang_dst : null),
    processingState: 'completed',
    translationState: 'idle',
    recordingData: null,
    recordingPath: null,
    isLiveRecording: false,
    hasTranslation: false,
    isOfflineRecording: false,
    needsCloudProcessing: false,
    isFavorite: session.isFavorite === true,
    summarization: summarizationOf(session.summarization),
  });
}

/** A collection map's document id: "id", else "_id", else the empty text. */
export function memoDocumentIdOf(map: Readonly<Record<string, unknown>>): string {
  for (const key of ['id', '_id']) {
    const value = map[key];
    if (typeof value === 'string') return value;
  }
  return '';
}
