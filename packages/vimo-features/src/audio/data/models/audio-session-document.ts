import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { ValueRecord } from '@vimo/core/utils/value-record.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { flag, isJsonMap, jsonKind, kindError, optText, stringKeyedMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

/** The phases of a running batch job, in their order. */
export const PROCESSING_PHASES = [
  'UPLOADING',
  'STT_BATCH',
  'STT_PROCESSING',
  'STT_COMPLETE',
  'TRANSLATE',
  'AI_SUMMARY',
  'FINALIZE',
] as const;
/** The phase of a job that failed. */
export const FAILED_PHASE = 'FAILED';

/** Longest preview, in characters, before it is cut and "..." follows. */
export const PREVIEW_LIMIT = 100;

const HEADING = /^\s*#{1,6}\s+/;

/**
 * A summary written in markdown as one line of plain text: its headings (titles such as "Summary",
 * which would run into the sentence after them) left out unless it has nothing else, and no list
 * or emphasis marks.
 */
function plainLine(markdown: string): string {
  const lines = markdown.split('\n').filter((line) => line.trim() !== '');
  const body = lines.filter((line) => !HEADING.test(line));
  return (body.length > 0 ? body : lines)
    .map((line) => line.replace(/^\s*(#{1,6}\s+|[-*+]\s+|\d+[.)]\s+|>\s?)/, '').trim())
    .filter((line) => line !== '')
    .join(' ')
    .replace(/(\*\*|__|\*|`)/g, '');
}

type StoredMap = Readonly<Record<string, unknown>>;

export interface AudioSessionDocumentFields {
  readonly id: string;
  readonly ownerId: string;
  readonly mode: string;
  readonly sessionType: string;
  readonly region: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly metadata: StoredMap | null;
  readonly status: StoredMap | null;
  readonly artifacts: StoredMap | null;
  readonly counters: StoredMap | null;
  readonly translation: StoredMap | null;
  readonly summarization: StoredMap | null;
  readonly title: string | null;
  readonly isFavorite: boolean;
  readonly customTitle: string | null;
}

const log = AppLogger.getLogger('AudioSession');

const present = (value: unknown): boolean => value !== undefined && value !== null;
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const frozen = (map: JsonMap | null): StoredMap | null => (map === null ? null : Object.freeze({ ...map }));

/** A text as it is, a map's text "message"; anything else none. */
export function errorMessageOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isJsonMap(value)) return textOf(value.message);
  return null;
}

function optMap(map: JsonMap, key: string): JsonMap | null {
  return present(map[key]) ? stringKeyedMap(map[key], key) : null;
}

/**
 * The stored status with the older top-level "phase" and "lastError" merged in where the status
 * holds no value of its own; the stored status unchanged when neither is there.
 */
export function mergeTopLevelStatus(status: JsonMap | null, phase: string | null, lastError: unknown): JsonMap | null {
  if (phase === null && !present(lastError)) return status;
  const merged: Record<string, unknown> = { ...(status ?? {}) };
  if (phase !== null && !present(merged.phase)) merged.phase = phase;
  if (present(lastError) && !present(merged.lastError)) merged.lastError = lastError;
  const message = errorMessageOf(lastError);
  if (message !== null && !present(merged.error)) merged.error = message;
  return merged;
}

function storedTime(value: unknown, field: string, clock: Clock): Date {
  let date: Date | null = null;
  try {
    date = GenericTimestampConverter.parseDateTime(value);
  } catch {
    date = null;
  }
  if (date === null && present(value)) log.w(`[AudioSession] Failed to parse ${field}: ${String(value)} (${jsonKind(value)})`);
  return date ?? new Date(clock.now());
}

function defaultSourceLanguage(): Language {
  return Language.getByCode('en-US') ?? new Language('en-US', 'English (United States)', 'US');
}

/**
 * A stored audio session as the backend's batch job leaves it: its top-level fields read strictly,
 * its phase, progress, error, completion and failure derived from the stored maps on every read.
 */
export class AudioSessionDocument extends ValueRecord implements HistoryItemData, AudioSessionDocumentFields {
  readonly id!: string;
  readonly ownerId!: string;
  readonly mode!: string;
  readonly sessionType!: string;
  readonly region!: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly metadata!: StoredMap | null;
  readonly status!: StoredMap | null;
  readonly artifacts!: StoredMap | null;
  readonly counters!: StoredMap | null;
  readonly translation!: StoredMap | null;
  readonly summarization!: StoredMap | null;
  readonly title!: string | null;
  readonly isFavorite!: boolean;
  readonly customTitle!: string | null;

  constructor(fields: AudioSessionDocumentFields) {
    super();
    Object.assign(this, fields, {
      metadata: frozen(fields.metadata),
      status: frozen(fields.status),
      artifacts: frozen(fields.artifacts),
      counters: frozen(fields.counters),
      translation: frozen(fields.translation),
      summarization: frozen(fields.summarization),
    });
    Object.freeze(this);
  }

  /**
   * Reads a session document's fields; a top-level field of another type than it is stored as
   * fails the whole document. A missing or unreadable time is now, on the clock given.
   */
  static fromDocument(id: string, map: JsonMap, clock: Clock = systemClock): AudioSessionDocument {
    const lastError = map.lastError;
    if (present(lastError) && typeof lastError !== 'string' && !isJsonMap(lastError))
      throw kindError('lastError', 'a text or a map', lastError);
    return new AudioSessionDocument({
      id,
      ownerId: optText(map, 'ownerId') ?? '',
      mode: optText(map, 'mode') ?? 'file',
      sessionType: optText(map, 'sessionType') ?? 'audio',
      region: optText(map, 'region') ?? 'cn',
      createdAt: storedTime(map.createdAt, 'createdAt', clock),
      updatedAt: storedTime(map.updatedAt, 'updatedAt', clock),
      metadata: optMap(map, 'metadata'),
      status: mergeTopLevelStatus(optMap(map, 'status'), optText(map, 'phase'), lastError),
      artifacts: optMap(map, 'artifacts'),
      counters: optMap(map, 'counters'),
      translation: optMap(map, 'translation'),
      summarization: optMap(map, 'summarization'),
      title: optText(map, 'title'),
      isFavorite: flag(map, 'isFavorite'),
      customTitle: optText(map, 'customTitle'),
    });
  }

  protected get recordName(): string {
    return 'AudioSessionDocument';
  }

  protected fields(): AudioSessionDocumentFields {
    const { id, ownerId, mode, sessionType, region, createdAt, updatedAt, metadata, status } = this;
    const { artifacts, counters, translation, summarization, title, isFavorite, customTitle } = this;
    return {
      id,
      ownerId,
      mode,
      sessionType,
      region,
      createdAt,
      updatedAt,
      metadata,
      status,
      artifacts,
      counters,
      translation,
      summarization,
      title,
      isFavorite,
      customTitle,
    };
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.fields(),
      createdAt: GenericTimestampConverter.toJson(this.createdAt),
      updatedAt: GenericTimestampConverter.toJson(this.updatedAt),
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  get phase(): string | null {
    return textOf(this.status?.phase);
  }

  get percent(): number | null {
    return numberOf(this.status?.percent) ?? numberOf(this.status?.progress);
  }

  get error(): string | null {
    const status = this.status ?? {};
    const found = [status.error, status.lastError, status.last_error].find(present);
    return errorMessageOf(found);
  }

  get translationStatus(): string | null {
    return textOf(this.translation?.status);
  }

  get isTranslationRunning(): boolean {
    return this.translationStatus === 'running';
  }

  get isTranslationQueued(): boolean {
    return this.translationStatus === 'queued';
  }

  get isTranslationCompleted(): boolean {
    return this.translationStatus === 'completed';
  }

  get isTranslationFailed(): boolean {
    return this.translationStatus === 'failed';
  }

  get isAwaitingManualTranslation(): boolean {
    const translation = this.translationStatus;
    if (this.phase === 'STT_COMPLETE') return translation === null || translation === 'pending_manual_trigger';
    return this.phase === 'TRANSLATE' && translation === 'pending_manual_trigger';
  }

  get isCompleted(): boolean {
    if (this.status?.state === 'completed') return true;
    if (this.phase === 'FINALIZE') return this.translation === null || this.isTranslationCompleted;
    const summary = this.summarization?.finalSummary;
    return present(summary) && String(summary) !== '';
  }

  get hasFailed(): boolean {
    return this.status?.state === 'failed' || this.phase === FAILED_PHASE || this.isTranslationFailed;
  }

  get isProcessing(): boolean {
    const phase = this.phase;
    return phase !== null && (PROCESSING_PHASES as readonly string[]).includes(phase) && !this.hasFailed && !this.isCompleted;
  }

  get historyId(): string {
    return this.id;
  }

  get displayTitle(): string | null {
    return this.customTitle ?? this.title ?? textOf(this.metadata?.title);
  }

  get previewText(): string | null {
    const summary = this.summarization ?? {};
    const found = [summary.finalSummary, summary.summarySoFar].map(textOf).find((t) => t !== null && t !== '') ?? null;
    if (found === null) return null;
    const text = plainLine(found);
    return text.length > PREVIEW_LIMIT ? `${text.slice(0, PREVIEW_LIMIT)}...` : text;
  }

  /** The document has no field for a translated preview. */
  get translatedPreviewText(): string | null {
    return null;
  }

  get duration(): Duration {
    const ms = numberOf(this.counters?.durationMs);
    return ms === null || Math.trunc(ms) <= 0 ? Duration.zero : Duration.milliseconds(Math.trunc(ms));
  }

  get sourceLanguage(): Language {
    return Language.resolveCode(this.#languageCode('src')) ?? defaultSourceLanguage();
  }

  get targetLanguage(): Language | null {
    return Language.resolveCode(this.#languageCode('dst'));
  }

  get originalAudioUrl(): string | null {
    return textOf(this.artifacts?.original);
  }

  #languageCode(side: 'src' | 'dst'): string | null {
    const pair = this.metadata?.languagePair;
    return isJsonMap(pair) ? textOf(pair[side]) : null;
  }
}
