/*
 * Turns a stored job document into a frozen record that can be compared, copied and written out as
 * JSON. `fromDocument` fills absent values and unknown names with defaults but throws on a wrong
 * type in a text or number field, so a caller that reads many documents has to catch the error for
 * each one to keep the rest. The constructor lays the given fields over `DEFAULTS` and freezes the
 * result; a change therefore goes through `copyWith`, which builds a new record. Copying and JSON
 * output both start from `fields()`.
 */
import { Duration } from '@vimo/core/utils/duration.ts';
import { parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { ProcessingState } from '@vimo/domain/models/live/processing-state.ts';
import { isJsonMap, kindError, optText, optWholeInt, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import {
  TRANSCODE_STATUSES,
  type TranscodeItem as HistoryTranscodeItem,
  type TranscodeStatus,
} from '@vimo/domain/models/transcode/transcode-item.ts';
import { conversionTypeOf, type ConversionType } from './conversion-type.ts';

export type { TranscodeStatus };

/** Every job is listed under this language. */
const JOB_LANGUAGE = Language.getByCode('en-US') ?? Language.catalogue[0]!;

export interface TranscodeItemFields {
  readonly id: string;
  readonly title: string;
  readonly language: Language;
  /**
   * `fromDocument` fills this from the same stored value as `createdAt`.
   */
  readonly date: Date;
  readonly conversionType: ConversionType;
  readonly status: TranscodeStatus;
  readonly sourceFileName: string;
  readonly sourceSizeBytes: number;
  readonly createdAt: Date;
  readonly duration: Duration;
  readonly content: string;
  readonly translatedContent: string | null;
  readonly processingState: ProcessingState;
  readonly progress: number;
  readonly outputFileName: string | null;
  readonly outputSizeBytes: number | null;
  readonly outputStorageUrl: string | null;
  /**
   * Having an address is not enough to use it; `isDownloadUrlValid` also weighs the expiry below.
   */
  readonly downloadUrl: string | null;
  /** Milliseconds since the epoch. */
  readonly downloadExpiresAt: number | null;
  readonly error: string | null;
  readonly completedAt: Date | null;
}

/**
 * The fields `DEFAULTS` leaves out, which the constructor's type therefore demands from its
 * caller.
 */
type RequiredFields = 'id' | 'date' | 'createdAt';

/**
 * The type asks for an entry here for each field that is not required, so adding one to
 * `TranscodeItemFields` without a default fails to compile.
 */
const DEFAULTS: Omit<TranscodeItemFields, RequiredFields> = {
  title: 'Unknown',
  language: JOB_LANGUAGE,
  conversionType: 'pdf2word',
  status: 'pending',
  sourceFileName: '',
  sourceSizeBytes: 0,
  duration: Duration.zero,
  content: '',
  translatedContent: null,
  processingState: 'idle',
  progress: 0,
  outputFileName: null,
  outputSizeBytes: null,
  outputStorageUrl: null,
  downloadUrl: null,
  downloadExpiresAt: null,
  error: null,
  completedAt: null,
};

/** The largest span of a date, in milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

/**
 * A stored time: a date, ISO text, epoch milliseconds or anything that offers them; null when it
 * cannot be read. Milliseconds outside the range of dates make the document unreadable.
 */
function timeOf(value: unknown): Date | null {
  // An invalid `Date` carries NaN as its time and would make `toISOString` throw later, so it
  // counts as unreadable. A valid one is handed on as the same object, not a copy.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIso8601(value);
  let ms: unknown = value;
  // Recognises a timestamp object by its `toMillis` method, so no timestamp class has to be
  // imported. What the method returns is still unknown and goes through the same number check as a
  // plain value.
  if (typeof value === 'object' && value !== null && 'toMillis' in value && typeof value.toMillis === 'function') {
    ms = (value as { toMillis(): unknown }).toMillis();
  }
  // Ends the reading for whatever is left: null, `undefined`, booleans, other objects, fractions,
  // NaN and the infinities, as `Number.isInteger` is false for the last three.
  if (typeof ms !== 'number' || !Number.isInteger(ms)) return null;
  // `new Date(8.64e15 + 1)` would give an invalid date without an error. Throwing rejects the
  // document, where null would let it pass as one with no time. The limit itself is accepted.
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Time out of range: ${ms}`);
  return new Date(ms);
}

/**
 * Matches the whole name, case included: the status `cancelled` is not in the list and gives the
 * fallback `pending`. The cast holds because `includes` has just found the value.
 */
function nameOf<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** One conversion job as the backend keeps it in "transcode/<uid>/jobs/<jobId>"; the app only reads it. */
export class TranscodeItem extends ValueRecord implements TranscodeItemFields, HistoryTranscodeItem {
  /**
   * The `!` on these fields is needed because `Object.assign` fills them in the constructor, which
   * the compiler cannot follow.
   */
  readonly id!: string;
  readonly title!: string;
  readonly language!: Language;
  readonly date!: Date;
  readonly conversionType!: ConversionType;
  readonly status!: TranscodeStatus;
  readonly sourceFileName!: string;
  readonly sourceSizeBytes!: number;
  readonly createdAt!: Date;
  readonly duration!: Duration;
  readonly content!: string;
  readonly translatedContent!: string | null;
  readonly processingState!: ProcessingState;
  readonly progress!: number;
  readonly outputFileName!: string | null;
  readonly outputSizeBytes!: number | null;
  readonly outputStorageUrl!: string | null;
  readonly downloadUrl!: string | null;
  readonly downloadExpiresAt!: number | null;
  readonly error!: string | null;
  readonly completedAt!: Date | null;

  constructor(fields: Pick<TranscodeItemFields, RequiredFields> & Partial<TranscodeItemFields>) {
    super();
    // Has to happen here and not in the base constructor: field declarations can reset their
    // fields to `undefined` once `super()` returns. The freeze must come after it, since assigning
    // to a frozen object throws.
    Object.assign(this, withChanges(DEFAULTS as TranscodeItemFields, fields));
    // The freeze is shallow: no field can be replaced, but a `Date` held in one can still be
    // altered through its own setters.
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'TranscodeItem';
  }

  /**
   * The return type makes the compiler ask for a new field here too. `copyWith` starts from this
   * object, so a field missing from it would lose its value in each copy.
   */
  protected fields(): TranscodeItemFields {
    const { id, title, language, date, conversionType, status, sourceFileName, sourceSizeBytes, createdAt, duration, content } = this;
    const { translatedContent, processingState, progress, outputFileName, outputSizeBytes, outputStorageUrl } = this;
    const { downloadUrl, downloadExpiresAt, error, completedAt } = this;
    return {
      id,
      title,
      language,
      date,
      conversionType,
      status,
      sourceFileName,
      sourceSizeBytes,
      createdAt,
      duration,
      content,
      translatedContent,
      processingState,
      progress,
      outputFileName,
      outputSizeBytes,
      outputStorageUrl,
      downloadUrl,
      downloadExpiresAt,
      error,
      completedAt,
    };
  }

  /**
   * Reads a job document. A field of the wrong type (a fractional progress, a numeric name)
   * fails the whole read; an unreadable or absent creation time is taken as now.
   */
  static fromDocument(data: unknown, id: string, now: () => Date = () => new Date()): TranscodeItem {
    if (!isJsonMap(data)) throw kindError('TranscodeItem', 'a map', data);
    const map: JsonMap = data;
    // Kept without a fallback at first, because an absent name becomes "Unknown" as the title but
    // empty text as the file name.
    const sourceFileName = optText(map, 'sourceFileName');
    // Absent and null pass and end as `pdf2word`. The check is needed because `conversionTypeOf`
    // takes any value: without it a 7 would quietly read as `pdf2word` instead of failing the
    // document.
    if (map.conversionType !== undefined && map.conversionType !== null && typeof map.conversionType !== 'string')
      throw kindError('conversionType', 'a text', map.conversionType);
    // Draws the same line for the status: an unknown text reads as `pending`, while a number is an
    // error that `nameOf` alone would hide.
    if (map.status !== undefined && map.status !== null && typeof map.status !== 'string') throw kindError('status', 'a text', map.status);
    // All values are read before the constructor runs, so a failing field leaves no half-filled
    // record. `duration`, `content`, `translatedContent` and `processingState` are not taken from
    // the document and keep their defaults.
    return new TranscodeItem({
      id,
      title: sourceFileName ?? 'Unknown',
      language: JOB_LANGUAGE,
      date: timeOf(map.createdAt) ?? now(),
      conversionType: conversionTypeOf(map.conversionType),
      status: nameOf(TRANSCODE_STATUSES, map.status, 'pending'),
      sourceFileName: sourceFileName ?? '',
      sourceSizeBytes: optWholeInt(map, 'sourceSizeBytes') ?? 0,
      createdAt: timeOf(map.createdAt) ?? now(),
      progress: optWholeInt(map, 'progress') ?? 0,
      outputFileName: optText(map, 'outputFileName'),
      outputSizeBytes: optWholeInt(map, 'outputSizeBytes'),
      outputStorageUrl: optText(map, 'outputStorageUrl'),
      downloadUrl: optText(map, 'downloadUrl'),
      downloadExpiresAt: optWholeInt(map, 'downloadExpiresAt'),
      error: optText(map, 'error'),
      completedAt: timeOf(map.completedAt),
    });
  }

  /** The download address is there and has not expired by `nowMs`. */
  isDownloadUrlValid(nowMs: number = Date.now()): boolean {
    // The limit is exclusive: with an expiry of 1000, 999 is valid and 1000 is not. A missing
    // expiry counts as expired.
    return this.downloadUrl !== null && this.downloadExpiresAt !== null && nowMs < this.downloadExpiresAt;
  }

  /**
   * Goes through the constructor again, so the copy is frozen as well and the original stays as it
   * was.
   */
  copyWith(changes: { readonly [K in keyof TranscodeItemFields]?: TranscodeItemFields[K] | undefined }): TranscodeItem {
    return new TranscodeItem(withChanges(this.fields(), changes));
  }

  toJson(): Record<string, unknown> {
    // Dates are written as ISO text in UTC. An empty field is written as null rather than left
    // out, so the set of keys is the same for every job.
    const f = this.fields();
    return {
      id: f.id,
      title: f.title,
      language: f.language.toJson(),
      date: f.date.toISOString(),
      conversionType: f.conversionType,
      status: f.status,
      sourceFileName: f.sourceFileName,
      sourceSizeBytes: f.sourceSizeBytes,
      createdAt: f.createdAt.toISOString(),
      duration: 0,
      content: f.content,
      translatedContent: f.translatedContent,
      processingState: f.processingState,
      progress: f.progress,
      outputFileName: f.outputFileName,
      outputSizeBytes: f.outputSizeBytes,
      outputStorageUrl: f.outputStorageUrl,
      downloadUrl: f.downloadUrl,
      downloadExpiresAt: f.downloadExpiresAt,
      error: f.error,
      completedAt: f.completedAt?.toISOString() ?? null,
    };
  }
}
