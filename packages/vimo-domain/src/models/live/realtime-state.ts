/*
 * Turns a loosely shaped realtime node into one flat, frozen value. `fromMap` picks the layout by
 * looking for side keys, reads the spoken text through `readSide`, either directly or by way of
 * `readTwoSpeaker`, then adds the status fields and the two change notices. The constructor lays
 * the result over `EMPTY_FIELDS` and freezes it. Copying, JSON, comparison, hashing and the text
 * form all start from `#fields()`, so a new field has to be added there as well as to the
 * interface, the defaults and the class.
 */
import { firstPresent, isJsonMap, type JsonMap, kindError, optInt, optText, stringKeyedMap } from './live-json.ts';
import { extractBaseLength, extractTextFromNestedMap, extractTimeMarkers, hasContent } from './live-json-lenient.ts';
import { deepEquals, hashFields, recordText, withChanges } from '@vimo/core/utils/value-record.ts';
import { DatabaseUpdateNotification } from './database-update-notification.ts';
import { StorageUpdateNotification } from './storage-update-notification.ts';

export interface RealtimeStateFields {
  readonly partialText: string | null;
  readonly translatedPartialText: string | null;
  readonly lastFinalIdx: number | null;
  readonly speakingSide: string | null;
  readonly ts: number | null;
  readonly translatedBaseLength: number | null;
  readonly partialT0: number | null;
  readonly partialT1: number | null;
  readonly firestoreUpdate: DatabaseUpdateNotification | null;
  readonly storageUpdate: StorageUpdateNotification | null;
  readonly statusPhase: string | null;
  readonly statusState: string | null;
  /**
   * Kept as sent: neither rounded nor limited to a range.
   */
  readonly progressPercent: number | null;
  readonly lastError: string | null;
  /**
   * -1 stands for no utterance index, which keeps 0 usable as a real one.
   */
  readonly utteranceIndex: number;
  /**
   * `fromMap` sets this to false whatever the node says; true can only come in through the
   * constructor or `copyWith`.
   */
  readonly isOfflineResult: boolean;
}

/**
 * Complete baseline for the constructor, so a state built from a few fields has null rather than
 * undefined in the rest.
 */
const EMPTY_FIELDS: RealtimeStateFields = {
  partialText: null,
  translatedPartialText: null,
  lastFinalIdx: null,
  speakingSide: null,
  ts: null,
  translatedBaseLength: null,
  partialT0: null,
  partialT1: null,
  firestoreUpdate: null,
  storageUpdate: null,
  statusPhase: null,
  statusState: null,
  progressPercent: null,
  lastError: null,
  utteranceIndex: -1,
  isOfflineResult: false,
};

/**
 * The presence of one of these keys selects the two-speaker layout, even if its value is null. A
 * node `{ speaker_A: null, partial: 'x' }` is therefore read as two-speaker, and its top-level
 * `partial` is ignored.
 */
const TWO_SPEAKER_KEYS = ['speaker_A', 'speaker_B', 'speakerA', 'speakerB'];

type SideFields = Pick<
  RealtimeStateFields,
  'partialText' | 'partialT0' | 'partialT1' | 'translatedPartialText' | 'translatedBaseLength' | 'lastFinalIdx'
>;

const NO_SIDE: SideFields = {
  partialText: null,
  partialT0: null,
  partialT1: null,
  translatedPartialText: null,
  translatedBaseLength: null,
  lastFinalIdx: null,
};

/**
 * The first key that is neither absent nor null decides. If its value is not a text this throws,
 * without trying the later keys; an empty text counts as present.
 */
function presentText(map: JsonMap, ...keys: readonly string[]): string | null {
  const found = firstPresent(map, ...keys);
  if (found === null) return null;
  if (typeof found.value !== 'string') throw kindError(found.key, 'a text', found.value);
  return found.value;
}

/**
 * More lenient than `presentText`: a value that is not a number is passed over, not refused. `{
 * progress: '40', percent: 40 }` gives 40, and 0 is a valid result.
 */
function numberOf(map: JsonMap, ...keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number') return value;
  }
  return null;
}

/**
 * `side` is the whole node in the single layout and one speaker's map in the other. Only the
 * latter accepts camel-case keys; there the snake-case key wins unless it is absent or null.
 */
function readSide(side: JsonMap, camelCase: boolean): SideFields {
  const translatedEntry = camelCase ? (side.translated_partial ?? side.translatedPartial) : side.translated_partial;
  // The time marks come from the original text's entry, not the translation's; a `partial` sent as
  // plain text has none.
  const marks = extractTimeMarkers(side.partial);
  return {
    partialText: extractTextFromNestedMap(side.partial)?.trim() ?? null,
    partialT0: marks.t0,
    partialT1: marks.t1,
    translatedPartialText: extractTextFromNestedMap(translatedEntry)?.trim() ?? null,
    translatedBaseLength: extractBaseLength(translatedEntry),
    lastFinalIdx: camelCase ? (optInt(side, 'last_final_idx') ?? optInt(side, 'lastFinalIdx')) : optInt(side, 'last_final_idx'),
  };
}

/**
 * Chooses which speaker's map supplies the text. The side named by the node has priority;
 * otherwise the first side with content is taken, A before B.
 */
function readTwoSpeaker(node: JsonMap): SideFields & { speakingSide: string | null } {
  const activeSide = presentText(node, 'active_speaker', 'activeSpeaker', 'speaking_side');
  let side: JsonMap | null = null;
  let foundSide: string | null = null;
  if (activeSide !== null) {
    const entry = firstPresent(node, `speaker_${activeSide}`, `speaker${activeSide}`);
    // A named side that is present but not a map throws here, whereas the scan below silently
    // skips such an entry.
    if (entry !== null) side = stringKeyedMap(entry.value, entry.key);
  }
  // Reached when no side is named or the named one has no entry. An empty map under the named side
  // does not get here, so the other speaker's text is not shown in its place.
  if (side === null) {
    for (const name of ['A', 'B']) {
      const entry = node[`speaker_${name}`] ?? node[`speaker${name}`];
      if (isJsonMap(entry) && hasContent(entry)) {
        side = entry;
        foundSide = name;
        break;
      }
    }
  }
  // The name given by the node outranks the side the text came from. With `active_speaker: 'C'`
  // and content only under `speaker_A`, the result has side 'C' and A's text.
  return { ...(side === null ? NO_SIDE : readSide(side, true)), speakingSide: activeSide ?? foundSide };
}

/**
 * Fills each field from the `status` block first and from the top level only if still null, so the
 * two sources can mix. `{ status: { progress: 1 }, progressPercent: 9 }` gives 1.
 */
function readStatus(node: JsonMap): Pick<RealtimeStateFields, 'statusPhase' | 'statusState' | 'progressPercent' | 'lastError'> {
  let statusPhase: string | null = null;
  let statusState: string | null = null;
  let progressPercent: number | null = null;
  let lastError: string | null = null;
  const status = node.status;
  // A `status` that is not a map, such as a plain text, is ignored rather than refused.
  if (isJsonMap(status)) {
    statusPhase = optText(status, 'phase');
    statusState = optText(status, 'state');
    progressPercent = numberOf(status, 'progress', 'percent');
    lastError = presentText(status, 'last_error', 'lastError');
  }
  // `??=` evaluates its right side only when the field is null, so a top-level value of the wrong
  // kind goes unnoticed once the block has supplied one.
  statusPhase ??= optText(node, 'phase');
  statusState ??= presentText(node, 'state', 'operationStatus');
  progressPercent ??= numberOf(node, 'progressPercent', 'progress_percent');
  if (lastError === null) {
    // Only the first present key is examined. An `error` map without a message leaves the result
    // null even if `last_error` holds a text.
    const error = firstPresent(node, 'error', 'last_error', 'lastError')?.value;
    if (isJsonMap(error)) lastError = optText(error, 'message');
    else if (typeof error === 'string') lastError = error;
  }
  return { statusPhase, statusState, progressPercent, lastError };
}

/** The parsed live text of a session's realtime node or of a realtime update message. */
export class RealtimeState implements RealtimeStateFields {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler cannot follow.
   */
  readonly partialText!: string | null;
  readonly translatedPartialText!: string | null;
  readonly lastFinalIdx!: number | null;
  readonly speakingSide!: string | null;
  readonly ts!: number | null;
  readonly translatedBaseLength!: number | null;
  readonly partialT0!: number | null;
  readonly partialT1!: number | null;
  readonly firestoreUpdate!: DatabaseUpdateNotification | null;
  readonly storageUpdate!: StorageUpdateNotification | null;
  readonly statusPhase!: string | null;
  readonly statusState!: string | null;
  readonly progressPercent!: number | null;
  readonly lastError!: string | null;
  readonly utteranceIndex!: number;
  readonly isOfflineResult!: boolean;

  constructor(fields: Partial<RealtimeStateFields> = {}) {
    Object.assign(this, withChanges(EMPTY_FIELDS, fields));
    // Must stay last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  /** The state every session starts from: nothing spoken, no utterance in progress. */
  static readonly empty = new RealtimeState();

  /**
   * Reads a realtime node in either layout (one speaker, or the two sides "speaker_A"/"speaker_B"
   * in snake or camel case). A value of the wrong kind throws a type error.
   */
  static fromMap(value: unknown): RealtimeState {
    const node = stringKeyedMap(value, 'realtime');
    const twoSpeaker = TWO_SPEAKER_KEYS.some((key) => Object.hasOwn(node, key));
    // The single layout takes its side from `speaking_side` alone; `active_speaker` is not
    // consulted there.
    const side = twoSpeaker ? readTwoSpeaker(node) : { ...readSide(node, false), speakingSide: optText(node, 'speaking_side') };
    const firestore = node.firestore_update;
    const storage = node.storage_update;
    // `optInt` cuts fractions, so an index of 3.9 becomes 3 and a `ts` of 12.5 becomes 12. A
    // notice that fails to read throws and fails the whole node.
    return new RealtimeState({
      ...side,
      ...readStatus(node),
      utteranceIndex: optInt(node, 'utterance_index') ?? -1,
      ts: optInt(node, 'ts'),
      firestoreUpdate: firestore === undefined || firestore === null ? null : DatabaseUpdateNotification.fromMap(firestore),
      storageUpdate: storage === undefined || storage === null ? null : StorageUpdateNotification.fromMap(storage),
      isOfflineResult: false,
    });
  }

  /**
   * The type admits undefined so that callers can pass optional values straight through; undefined
   * keeps the current value and null clears it.
   */
  copyWith(changes: { readonly [K in keyof RealtimeStateFields]?: RealtimeStateFields[K] | undefined }): RealtimeState {
    return new RealtimeState(withChanges(this.#fields(), changes));
  }

  /**
   * A field left out here would silently fall back to its default on every `copyWith` and would
   * play no part in equality or the hash.
   */
  #fields(): RealtimeStateFields {
    return {
      partialText: this.partialText,
      translatedPartialText: this.translatedPartialText,
      lastFinalIdx: this.lastFinalIdx,
      speakingSide: this.speakingSide,
      ts: this.ts,
      translatedBaseLength: this.translatedBaseLength,
      partialT0: this.partialT0,
      partialT1: this.partialT1,
      firestoreUpdate: this.firestoreUpdate,
      storageUpdate: this.storageUpdate,
      statusPhase: this.statusPhase,
      statusState: this.statusState,
      progressPercent: this.progressPercent,
      lastError: this.lastError,
      utteranceIndex: this.utteranceIndex,
      isOfflineResult: this.isOfflineResult,
    };
  }

  toJson(): Record<string, unknown> {
    const fields = this.#fields();
    // The notices are replaced by their own JSON, as the spread alone would leave class instances
    // in the result.
    return { ...fields, firestoreUpdate: fields.firestoreUpdate?.toJson() ?? null, storageUpdate: fields.storageUpdate?.toJson() ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof RealtimeState && deepEquals(this.#fields(), other.#fields());
  }

  /**
   * Built from the same fields as `equals`, so that equal states share a hash. The order of the
   * values is the order written in `#fields()`.
   */
  get hashCode(): number {
    return hashFields('RealtimeState', ...Object.values(this.#fields()));
  }

  toString(): string {
    return recordText('RealtimeState', this.#fields());
  }
}
