/*
 * Converts stored utterance documents into frozen records. `readUtteranceDocuments` settles an id
 * for each document and passes it with the document to `Utterance.fromMap`, which checks the
 * fields and calls the constructor; that lays them over `DEFAULTS`. A failed read throws in
 * `fromMap` but costs only that one document in the list reader. Strictness differs by field: most
 * refuse a wrong kind, while `t0`, `t1` and `createdAt` fall back to 0 or null.
 */
import { isJsonMap, type JsonMap, kindError, optFlag, optText, stringKeyedMap } from './live-json.ts';
import { doubleFromJson } from './live-json-lenient.ts';
import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import type { PlainDocument } from '../../ports/database-port.ts';

export interface UtteranceFields {
  readonly id: string;
  /** Position in the session; utterances are ordered and merged by it. */
  readonly idx: number;
  readonly t0: number;
  readonly t1: number;
  /** The recognised text. */
  readonly textSrc: string;
  /** Its translation. */
  readonly textDst: string;
  readonly createdAt: Date | null;
  readonly speaker: string | null;
  readonly sourceLanguage: string | null;
  readonly targetLanguage: string | null;
  readonly confidence: number | null;
  /**
   * Counts as true when the document does not say, so a non-final utterance has to be marked false
   * explicitly.
   */
  readonly isFinal: boolean;
  /**
   * A plain number, read separately from `createdAt`; neither is derived from the other.
   */
  readonly timestamp: number | null;
  readonly speakerTag: string | null;
  readonly detectedLanguage: string | null;
  /** The id of this utterance's synthesised speech, used to replay it. */
  readonly ttsUtteranceId: string | null;
}

/**
 * The id is left out because it has no sensible default: the type forces each caller to supply it.
 */
const DEFAULTS: Omit<UtteranceFields, 'id'> = {
  idx: 0,
  t0: 0,
  t1: 0,
  textSrc: '',
  textDst: '',
  createdAt: null,
  speaker: null,
  sourceLanguage: null,
  targetLanguage: null,
  confidence: null,
  isFinal: true,
  timestamp: null,
  speakerTag: null,
  detectedLanguage: null,
  ttsUtteranceId: null,
};

/** Any JSON number cut toward zero; absent gives null; another kind is a type error. */
function truncated(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw kindError(key, 'a number', value);
  // Checks the kind only, whereas `optInt` also refuses NaN and the infinities.
  return Math.trunc(value);
}

/** One final utterance of a live session, as stored. */
export class Utterance extends ValueRecord implements UtteranceFields {
  readonly id!: string;
  readonly idx!: number;
  readonly t0!: number;
  readonly t1!: number;
  readonly textSrc!: string;
  readonly textDst!: string;
  readonly createdAt!: Date | null;
  readonly speaker!: string | null;
  readonly sourceLanguage!: string | null;
  readonly targetLanguage!: string | null;
  readonly confidence!: number | null;
  readonly isFinal!: boolean;
  readonly timestamp!: number | null;
  readonly speakerTag!: string | null;
  readonly detectedLanguage!: string | null;
  readonly ttsUtteranceId!: string | null;

  constructor(fields: Pick<UtteranceFields, 'id'> & Partial<UtteranceFields>) {
    super();
    // `DEFAULTS` has no id, so it is added first to give `withChanges` a complete record to work
    // on.
    Object.assign(this, withChanges({ id: fields.id, ...DEFAULTS }, fields));
    // Freezing follows the assignment because a frozen object accepts no more fields.
    Object.freeze(this);
  }

  /** Reads a stored utterance document; a value of the wrong kind throws a type error. */
  static fromMap(id: string, value: unknown): Utterance {
    const map = stringKeyedMap(value, 'utterance');
    const tts = map.tts;
    // Requires exactly `true`: a missing `tts` map, or a `generated` of 1 or 'true', counts as no
    // speech.
    const ttsGenerated = isJsonMap(tts) && tts.generated === true;
    const confidence = map.confidence;
    // Checked by hand and then kept as sent, without rounding or a range check.
    if (confidence !== undefined && confidence !== null && typeof confidence !== 'number')
      throw kindError('confidence', 'a number', confidence);
    // The speech id is looked at only when speech was generated. Without it `utteranceId` is not
    // even checked, so a wrong kind there does not throw.
    return new Utterance({
      id,
      idx: truncated(map, 'idx') ?? 0,
      t0: doubleFromJson(map.t0),
      t1: doubleFromJson(map.t1),
      textSrc: optText(map, 'text_src') ?? '',
      textDst: optText(map, 'text_dst') ?? '',
      createdAt: GenericTimestampConverter.parseDateTime(map.createdAt),
      speaker: optText(map, 'speaker'),
      sourceLanguage: optText(map, 'source_language'),
      targetLanguage: optText(map, 'target_language'),
      confidence: typeof confidence === 'number' ? confidence : null,
      isFinal: optFlag(map, 'is_final') ?? true,
      timestamp: truncated(map, 'timestamp'),
      speakerTag: optText(map, 'speaker_tag'),
      detectedLanguage: optText(map, 'detected_language'),
      ttsUtteranceId: ttsGenerated ? optText(map, 'utteranceId') : null,
    });
  }

  /**
   * Undefined keeps the current value and null clears it; the result is a new frozen record and
   * this one is unchanged.
   */
  copyWith(changes: { readonly [K in keyof UtteranceFields]?: UtteranceFields[K] | undefined }): Utterance {
    return new Utterance(withChanges(this.fields(), changes));
  }

  /**
   * Uses snake case throughout. `fromMap` looks for the creation time and speech id under other
   * keys, so those two do not survive writing and reading back.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      idx: this.idx,
      t0: this.t0,
      t1: this.t1,
      text_src: this.textSrc,
      text_dst: this.textDst,
      created_at: this.createdAt ? GenericTimestampConverter.toJson(this.createdAt) : null,
      speaker: this.speaker,
      source_language: this.sourceLanguage,
      target_language: this.targetLanguage,
      confidence: this.confidence,
      is_final: this.isFinal,
      timestamp: this.timestamp,
      speaker_tag: this.speakerTag,
      detected_language: this.detectedLanguage,
      tts_utterance_id: this.ttsUtteranceId,
    };
  }

  protected get recordName(): string {
    return 'Utterance';
  }

  /**
   * Also the starting point of `copyWith`: a field left out here would return to its default in
   * each copy.
   */
  protected fields(): UtteranceFields {
    return {
      id: this.id,
      idx: this.idx,
      t0: this.t0,
      t1: this.t1,
      textSrc: this.textSrc,
      textDst: this.textDst,
      createdAt: this.createdAt,
      speaker: this.speaker,
      sourceLanguage: this.sourceLanguage,
      targetLanguage: this.targetLanguage,
      confidence: this.confidence,
      isFinal: this.isFinal,
      timestamp: this.timestamp,
      speakerTag: this.speakerTag,
      detectedLanguage: this.detectedLanguage,
      ttsUtteranceId: this.ttsUtteranceId,
    };
  }
}

/** The utterance documents that read; an unreadable one is skipped with a warning. */
export function readUtteranceDocuments(documents: readonly PlainDocument[], warn: (message: string) => void): Utterance[] {
  const utterances: Utterance[] = [];
  for (const doc of documents) {
    // A non-empty text `_id` wins, then a text `id`, else the empty text. `{ _id: '', id: 'u7' }`
    // gives 'u7'. A document with neither is still read, with an empty id.
    const id = typeof doc._id === 'string' && doc._id !== '' ? doc._id : typeof doc.id === 'string' ? doc.id : '';
    // The `try` sits inside the loop so that one failing document does not lose the ones after it.
    try {
      utterances.push(Utterance.fromMap(id, doc));
    } catch (error) {
      warn(`Skipping unreadable utterance document ${id}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return utterances;
}
