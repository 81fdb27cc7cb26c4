/*
 * Defines the immutable voice note and its conversion to and from the cached JSON form. Reading
 * checks each value, turns it into its domain type and hands the result to the constructor, which
 * lays it over the defaults and freezes the note. Writing, copying and printing start from one
 * internal field listing. Since a note can't be changed, an edit goes through copyWith, which
 * builds a new one. The remaining getters present the note under the names that history items use.
 */
import { isJsonMap, type JsonMap, kindError, optFlag, optText, stringKeyedMap } from '../live/live-json.ts';
import { ArgumentError } from '@vimo/core/errors/exceptions.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { enumText, frozenMap, recordText, ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import type { HistoryItemData } from '../history/history-item-data.ts';
import { Language } from '../language.ts';
import { PROCESSING_STATES, type ProcessingState } from '../live/processing-state.ts';
import { optIsoTime, RecordingData } from './recording-data.ts';

/**
 * The plain field set behind a note: the constructor accepts it in part, copyWith takes changes to
 * it, and fields() returns it whole.
 */
export interface NoteItemFields {
  readonly id: string;
  readonly title: string;
  /** The spoken language. */
  readonly language: Language;
  /** When the note was made. */
  readonly date: Date;
  /**
   * Written to JSON as a whole number of microseconds.
   */
  readonly duration: Duration;
  /** The transcript. */
  readonly content: string;
  readonly translatedContent: string | null;
  readonly targetLanguage: Language | null;
  /** The backend session that produced the note. */
  readonly sessionId: string | null;
  readonly processingState: ProcessingState;
  /**
   * Kept apart from processingState, so a completed note can have a translation that is still
   * processing.
   */
  readonly translationState: ProcessingState;
  readonly recordingData: RecordingData | null;
  /** A local recording file. */
  readonly recordingPath: string | null;
  readonly isLiveRecording: boolean;
  readonly hasTranslation: boolean;
  /** The AI summary map. */
  readonly summarization: Readonly<Record<string, unknown>> | null;
  readonly isFavorite: boolean;
  readonly isOfflineRecording: boolean;
  /** The note still awaits processing by the backend. */
  readonly needsCloudProcessing: boolean;
}

/**
 * These fields have no sensible default: the constructor's type demands them and fromJson throws
 * when one is absent.
 */
type RequiredFields = 'id' | 'title' | 'language' | 'date' | 'duration' | 'content';

/**
 * Used when a note is built in code. The fallbacks in fromJson repeat these values, so a change to
 * a default has to be made in both places.
 */
const DEFAULTS: Omit<NoteItemFields, RequiredFields> = {
  translatedContent: null,
  targetLanguage: null,
  sessionId: null,
  processingState: 'completed',
  translationState: 'idle',
  recordingData: null,
  recordingPath: null,
  isLiveRecording: true,
  hasTranslation: false,
  summarization: null,
  isFavorite: false,
  isOfflineRecording: false,
  needsCloudProcessing: false,
};

/**
 * Absent, null and non-text values throw an error naming the key, while an empty text is accepted.
 */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** A state word; absent or null gives the fallback, an unknown word is an argument error. */
function stateOf(map: JsonMap, key: string, fallback: ProcessingState): ProcessingState {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  // The list is widened to plain strings because includes would otherwise accept only values
  // already typed as a state; the cast back is justified by the match.
  if (typeof value === 'string' && (PROCESSING_STATES as readonly string[]).includes(value)) return value as ProcessingState;
  throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${PROCESSING_STATES.join(', ')}`);
}

/**
 * Calls the reader only for a present value. Other falsy values such as 0 or an empty text still
 * reach it, so they are judged by the reader and not taken as absent.
 */
function nested<T>(map: JsonMap, key: string, read: (json: unknown) => T): T | null {
  const value = map[key];
  return value === undefined || value === null ? null : read(value);
}

/** One voice note as the notes list, the note screens and the notes cache use it. */
export class NoteItem extends ValueRecord implements NoteItemFields, HistoryItemData {
  /**
   * The exclamation marks tell the compiler that these fields do get set, since it can't see that
   * the constructor fills them through Object.assign.
   */
  readonly id!: string;
  readonly title!: string;
  readonly language!: Language;
  readonly date!: Date;
  readonly duration!: Duration;
  readonly content!: string;
  readonly translatedContent!: string | null;
  readonly targetLanguage!: Language | null;
  readonly sessionId!: string | null;
  readonly processingState!: ProcessingState;
  readonly translationState!: ProcessingState;
  readonly recordingData!: RecordingData | null;
  readonly recordingPath!: string | null;
  readonly isLiveRecording!: boolean;
  readonly hasTranslation!: boolean;
  readonly summarization!: Readonly<Record<string, unknown>> | null;
  readonly isFavorite!: boolean;
  readonly isOfflineRecording!: boolean;
  readonly needsCloudProcessing!: boolean;

  constructor(fields: Pick<NoteItemFields, RequiredFields> & Partial<NoteItemFields>) {
    super();
    // The given fields lie over the defaults, so a caller that passes just the six required ones
    // still gets a complete note.
    const all = withChanges(DEFAULTS as NoteItemFields, fields);
    // The last source wins in Object.assign, so the frozen summary map replaces the one the caller
    // passed in.
    Object.assign(this, all, { summarization: all.summarization === null ? null : frozenMap(all.summarization) });
    // Has to come last, because assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Reads the cached JSON form; a missing or wrong value fails the whole read. */
  static fromJson(json: unknown): NoteItem {
    if (!isJsonMap(json)) throw kindError('NoteItem', 'a map', json);
    const date = optIsoTime(json, 'date');
    // Null here means that no date was given; a text that can't be parsed has already thrown
    // inside optIsoTime.
    if (date === null) throw kindError('date', 'an ISO-8601 text', json.date);
    const duration = json.duration;
    if (typeof duration !== 'number') throw kindError('duration', 'a number', duration);
    // The arguments are evaluated before the constructor runs, so a bad field throws and no
    // half-built note comes into being.
    return new NoteItem({
      id: requiredText(json, 'id'),
      title: requiredText(json, 'title'),
      language: Language.fromJson(stringKeyedMap(json.language, 'language')),
      date,
      duration: Duration.microseconds(Math.trunc(duration)),
      content: requiredText(json, 'content'),
      translatedContent: optText(json, 'translatedContent'),
      targetLanguage: nested(json, 'targetLanguage', Language.fromJson),
      sessionId: optText(json, 'sessionId'),
      processingState: stateOf(json, 'processingState', 'completed'),
      translationState: stateOf(json, 'translationState', 'idle'),
      recordingData: nested(json, 'recordingData', RecordingData.fromJson),
      recordingPath: optText(json, 'recordingPath'),
      isLiveRecording: optFlag(json, 'isLiveRecording') ?? true,
      hasTranslation: optFlag(json, 'hasTranslation') ?? false,
      summarization: nested(json, 'summarization', (value) => stringKeyedMap(value, 'summarization')),
      isFavorite: optFlag(json, 'isFavorite') ?? false,
      isOfflineRecording: optFlag(json, 'isOfflineRecording') ?? false,
      needsCloudProcessing: optFlag(json, 'needsCloudProcessing') ?? false,
    });
  }

  /** Every field in field order, absent values as null. */
  toJson(): Record<string, unknown> {
    // Plain values pass through the spread, and the entries after it convert those that hold
    // objects. Replacing a key in an object literal keeps its first position, which preserves the
    // field order.
    const f = this.fields();
    return {
      ...f,
      language: f.language.toJson(),
      date: GenericTimestampConverter.toJson(f.date),
      duration: f.duration.inMicroseconds,
      targetLanguage: f.targetLanguage?.toJson() ?? null,
      recordingData: f.recordingData?.toJson() ?? null,
      summarization: f.summarization === null ? null : { ...f.summarization },
    };
  }

  copyWith(changes: { readonly [K in keyof NoteItemFields]?: NoteItemFields[K] | undefined }): NoteItem {
    // Going through the constructor applies the defaults, the summary freeze and the final freeze
    // to the copy as well. Passing null clears an optional field.
    return new NoteItem(withChanges(this.fields(), changes));
  }

  get historyId(): string {
    // Only a null session id falls back to the note's own id: a note 'n1' with session 's9' is
    // known as 's9', and without a session as 'n1'.
    return this.sessionId ?? this.id;
  }

  get displayTitle(): string {
    return this.title;
  }

  get previewText(): string {
    // The whole transcript, not shortened here; a caller that needs a brief preview has to cut it.
    return this.content;
  }

  get translatedPreviewText(): string | null {
    return this.translatedContent;
  }

  get createdAt(): Date {
    return this.date;
  }

  get isProcessing(): boolean {
    // Looks at the transcript's state alone, so a running translation or a pending cloud step
    // doesn't make the note count as processing.
    return this.processingState === 'processing';
  }

  get sourceLanguage(): Language {
    return this.language;
  }

  override toString(): string {
    // The states are plain words at run time, so they are labelled with their type name before the
    // record is printed.
    const f = this.fields();
    return recordText('NoteItem', {
      ...f,
      processingState: enumText('ProcessingState', f.processingState),
      translationState: enumText('ProcessingState', f.translationState),
    });
  }

  protected get recordName(): string {
    return 'NoteItem';
  }

  /**
   * The common source for toJson, copyWith and toString. Its return type makes the compiler reject
   * a field left out here, but fromJson needs its own entry for a new optional field or the stored
   * value is ignored.
   */
  protected fields(): NoteItemFields {
    return {
      id: this.id,
      title: this.title,
      language: this.language,
      date: this.date,
      duration: this.duration,
      content: this.content,
      translatedContent: this.translatedContent,
      targetLanguage: this.targetLanguage,
      sessionId: this.sessionId,
      processingState: this.processingState,
      translationState: this.translationState,
      recordingData: this.recordingData,
      recordingPath: this.recordingPath,
      isLiveRecording: this.isLiveRecording,
      hasTranslation: this.hasTranslation,
      summarization: this.summarization,
      isFavorite: this.isFavorite,
      isOfflineRecording: this.isOfflineRecording,
      needsCloudProcessing: this.needsCloudProcessing,
    };
  }
}
