/*
 * Holds one finished session as a frozen value and converts it to and from its cached JSON form.
 * Reading checks each key through small helpers that throw on a wrong kind, and hands the results
 * to the constructor, which lays them over the defaults and freezes the item. Writing, copying and
 * printing all start from the same field map, so its key order is also the order of the JSON and
 * of the text. The remaining getters answer the shared history view from the stored fields.
 */
import { isJsonMap, type JsonMap, kindError, optFlag, optReal, optText } from '@vimo/domain/models/live/live-json.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { GenericTimestampConverter, parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { enumText, recordText, ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';

/**
 * The list serves twice: the type below is derived from it, and fromJson checks stored texts
 * against it at run time. A value added here is accepted in both places.
 */
export const CALL_DIRECTIONS = ['incoming', 'outgoing'] as const;
export type CallDirection = (typeof CALL_DIRECTIONS)[number];
export const CALL_STATUSES = ['completed', 'missed', 'declined', 'busy'] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];

export interface CallSessionItemFields {
  readonly sessionId: string;
  readonly createdAt: Date;
  readonly languageA: Language;
  readonly languageB: Language;
  readonly direction: CallDirection;
  readonly status: CallStatus;
  readonly firstUtteranceText: string | null;
  readonly translatedFirstUtteranceText: string | null;
  readonly speakerAName: string | null;
  readonly speakerBName: string | null;
  readonly speakerAAvatarUrl: string | null;
  readonly speakerBAvatarUrl: string | null;
  readonly duration: Duration;
  readonly isFavorite: boolean;
  readonly customTitle: string | null;
  readonly updatedAt: Date | null;
}

/**
 * Splits the fields in two: these must be given to the constructor, and the rest must have an
 * entry in the defaults, which the compiler checks through the Omit below.
 */
type RequiredFields = 'sessionId' | 'createdAt' | 'languageA' | 'languageB';

/**
 * What the constructor uses for an optional field that is not given. fromJson names its own
 * fallbacks for direction, status, duration and favourite mark, so a change here must be made
 * there too.
 */
const DEFAULTS: Omit<CallSessionItemFields, RequiredFields> = {
  direction: 'outgoing',
  status: 'completed',
  firstUtteranceText: null,
  translatedFirstUtteranceText: null,
  speakerAName: null,
  speakerBName: null,
  speakerAAvatarUrl: null,
  speakerBAvatarUrl: null,
  duration: Duration.zero,
  isFavorite: false,
  customTitle: null,
  updatedAt: null,
};

/**
 * The nullable texts that fromJson reads in one go. A new nullable text field has to be listed
 * here, or it is dropped when the cache is read.
 */
const OPTIONAL_TEXTS = [
  'firstUtteranceText',
  'translatedFirstUtteranceText',
  'speakerAName',
  'speakerBName',
  'speakerAAvatarUrl',
  'speakerBAvatarUrl',
  'customTitle',
] as const;

/**
 * Accepts an empty text; a missing key fails like a value of the wrong kind.
 */
function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/**
 * Gives null just for an absent time, so the caller decides whether it may be missing. A text that
 * does not parse throws, so a damaged time is not mistaken for an absent one.
 */
function isoTime(map: JsonMap, key: string): Date | null {
  const text = optText(map, key);
  if (text === null) return null;
  const date = parseIso8601(text);
  if (date === null) throw new TypeError(`"${key}" is not an ISO-8601 time: ${text}`);
  return date;
}

/**
 * Reads a text that must be one of the values. An absent one gives the fallback, while an unknown
 * one throws: no status means "completed", but "lost" fails.
 */
function member<T extends string>(map: JsonMap, key: string, values: readonly T[], fallback: T): T {
  const text = optText(map, key);
  if (text === null) return fallback;
  // The list is widened to plain strings because includes would otherwise accept just a T, which
  // the text is not yet known to be.
  if (!(values as readonly string[]).includes(text)) throw new TypeError(`"${key}" is not one of ${values.join(', ')}: ${text}`);
  return text as T;
}

/** A finished face-to-face or call session as the history lists show it. */
export class CallSessionItem extends ValueRecord implements CallSessionItemFields, HistoryItemData {
  /**
   * The exclamation marks are needed because the constructor sets these fields through
   * Object.assign, which the compiler does not count as an assignment.
   */
  readonly sessionId!: string;
  readonly createdAt!: Date;
  readonly languageA!: Language;
  readonly languageB!: Language;
  readonly direction!: CallDirection;
  readonly status!: CallStatus;
  readonly firstUtteranceText!: string | null;
  readonly translatedFirstUtteranceText!: string | null;
  readonly speakerAName!: string | null;
  readonly speakerBName!: string | null;
  readonly speakerAAvatarUrl!: string | null;
  readonly speakerBAvatarUrl!: string | null;
  readonly duration!: Duration;
  readonly isFavorite!: boolean;
  readonly customTitle!: string | null;
  readonly updatedAt!: Date | null;

  constructor(fields: Pick<CallSessionItemFields, RequiredFields> & Partial<CallSessionItemFields>) {
    super();
    // the required fields are always given, so the defaults fill only the optional ones
    Object.assign(this, withChanges(DEFAULTS as CallSessionItemFields, fields));
    // Freezing has to follow the assignment, since a frozen object takes no new values. It is
    // shallow: the Date objects inside can still be changed by whoever holds them.
    Object.freeze(this);
  }

  /** Reads the cached JSON form; a value of the wrong kind fails the whole read. */
  static fromJson(json: unknown): CallSessionItem {
    if (!isJsonMap(json)) throw kindError('CallSessionItem', 'a map', json);
    // The number is in microseconds; 1,500,000 stands for one and a half seconds.
    const duration = optReal(json, 'duration');
    const texts = Object.fromEntries(OPTIONAL_TEXTS.map((key) => [key, optText(json, key)]));
    const createdAt = isoTime(json, 'createdAt');
    // isoTime returns null for an absent time, which is fine for "updatedAt" but not here, as a
    // session needs a creation time.
    if (createdAt === null) throw kindError('createdAt', 'an ISO-8601 text', json.createdAt);
    return new CallSessionItem({
      ...texts,
      sessionId: requiredText(json, 'sessionId'),
      createdAt,
      languageA: Language.fromJson(json.languageA),
      languageB: Language.fromJson(json.languageB),
      direction: member(json, 'direction', CALL_DIRECTIONS, 'outgoing'),
      status: member(json, 'status', CALL_STATUSES, 'completed'),
      duration: duration === null ? Duration.zero : Duration.microseconds(duration),
      isFavorite: optFlag(json, 'isFavorite') ?? false,
      updatedAt: isoTime(json, 'updatedAt'),
    });
  }

  /** All sixteen keys in field order, absent values as null. */
  toJson(): Record<string, unknown> {
    // Spreading the fields first fixes the key order. The converted values below replace entries
    // in place, so "createdAt" stays second although it is written again.
    const f = this.fields();
    return {
      ...f,
      createdAt: GenericTimestampConverter.toJson(f.createdAt),
      languageA: f.languageA.toJson(),
      languageB: f.languageB.toJson(),
      duration: f.duration.inMicroseconds,
      updatedAt: f.updatedAt === null ? null : GenericTimestampConverter.toJson(f.updatedAt),
    };
  }

  /**
   * The way to change a frozen item: the changes are laid over the current fields and a new item
   * is built, leaving this one as it was.
   */
  copyWith(changes: { readonly [K in keyof CallSessionItemFields]?: CallSessionItemFields[K] | undefined }): CallSessionItem {
    return new CallSessionItem(withChanges(this.fields(), changes));
  }

  get historyId(): string {
    return this.sessionId;
  }

  /** The user's title, even an empty one; else the first utterance. */
  get displayTitle(): string | null {
    return this.customTitle ?? this.firstUtteranceText;
  }

  get previewText(): string | null {
    return this.firstUtteranceText;
  }

  get translatedPreviewText(): string | null {
    return this.translatedFirstUtteranceText;
  }

  /** A finished session is never being processed. */
  get isProcessing(): boolean {
    return false;
  }

  /**
   * Side A is the source and side B the target, whatever the direction of the call.
   */
  get sourceLanguage(): Language {
    return this.languageA;
  }

  get targetLanguage(): Language {
    return this.languageB;
  }

  override toString(): string {
    const f = this.fields();
    return recordText('CallSessionItem', {
      ...f,
      direction: enumText('CallDirection', f.direction),
      status: enumText('CallStatus', f.status),
    });
  }

  protected get recordName(): string {
    return 'CallSessionItem';
  }

  /**
   * The one list of fields behind toJson, copyWith and toString. A field left out here would fall
   * back to its default on every copy and be missing from the JSON.
   */
  protected fields(): CallSessionItemFields {
    return {
      sessionId: this.sessionId,
      createdAt: this.createdAt,
      languageA: this.languageA,
      languageB: this.languageB,
      direction: this.direction,
      status: this.status,
      firstUtteranceText: this.firstUtteranceText,
      translatedFirstUtteranceText: this.translatedFirstUtteranceText,
      speakerAName: this.speakerAName,
      speakerBName: this.speakerBName,
      speakerAAvatarUrl: this.speakerAAvatarUrl,
      speakerBAvatarUrl: this.speakerBAvatarUrl,
      duration: this.duration,
      isFavorite: this.isFavorite,
      customTitle: this.customTitle,
      updatedAt: this.updatedAt,
    };
  }
}
