/*
 * Describes where a session's recorded audio is kept: remote addresses, local files and an
 * optional manifest of totals. Reading checks the JSON map, with the list and time helpers
 * treating an absent value as empty or null but throwing on a wrong one. The constructor fills in
 * defaults and freezes the record, and copyWith builds a new one through the same constructor. The
 * two helpers are exported, and the note model uses the time helper for its own date.
 */
import { isJsonMap, type JsonMap, kindError, optFlag, optText } from '../live/live-json.ts';
import { GenericTimestampConverter, parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { frozenList, ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import { RecordingManifest } from './recording-manifest.ts';

export interface RecordingDataFields {
  readonly sessionId: string;
  /** Download addresses of the chunk files. */
  readonly recordingUrls: readonly string[];
  /**
   * Null when no totals are known for the recording.
   */
  readonly manifest: RecordingManifest | null;
  /** Chunk files kept on the device. */
  readonly localFilePaths: readonly string[];
  /** The recording can be played. */
  readonly isAvailable: boolean;
  /** When the addresses were last renewed. */
  readonly lastUrlRefresh: Date | null;
}

/** A list of texts or nothing; any other element fails the read. */
export function textList(map: JsonMap, key: string): readonly string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  // Checks the elements one by one, since the cast below proves nothing at run time. For ['a', 2]
  // under recordingUrls, the error names "recordingUrls[]" and the value 2.
  for (const item of value as unknown[]) if (typeof item !== 'string') throw kindError(`${key}[]`, 'a text', item);
  return value as string[];
}

/** An ISO-8601 time or nothing; another text fails the read. */
export function optIsoTime(map: JsonMap, key: string): Date | null {
  const text = optText(map, key);
  if (text === null) return null;
  const date = parseIso8601(text);
  // Absence gives null above, but a text that is present and unreadable throws, so callers can
  // tell the two apart.
  if (date === null) throw new TypeError(`"${key}" is not an ISO-8601 time: ${text}`);
  return date;
}

/** The audio of a session as stored chunks. */
export class RecordingData extends ValueRecord implements RecordingDataFields {
  readonly sessionId: string;
  readonly recordingUrls: readonly string[];
  readonly manifest: RecordingManifest | null;
  readonly localFilePaths: readonly string[];
  readonly isAvailable: boolean;
  readonly lastUrlRefresh: Date | null;

  /**
   * Only the session id is required. Null and undefined both lead to the default for the other
   * fields, so passing null for a list gives an empty one.
   */
  constructor(fields: Pick<RecordingDataFields, 'sessionId'> & Partial<RecordingDataFields>) {
    super();
    this.sessionId = fields.sessionId;
    this.recordingUrls = frozenList(fields.recordingUrls ?? []);
    this.manifest = fields.manifest ?? null;
    this.localFilePaths = frozenList(fields.localFilePaths ?? []);
    this.isAvailable = fields.isAvailable ?? false;
    this.lastUrlRefresh = fields.lastUrlRefresh ?? null;
    // Comes after the assignments, as a frozen object accepts no more of them.
    Object.freeze(this);
  }

  /**
   * With { sessionId: 's' } the result has two empty lists, no manifest, no refresh time, and
   * isAvailable false.
   */
  static fromJson(json: unknown): RecordingData {
    if (!isJsonMap(json)) throw kindError('RecordingData', 'a map', json);
    const sessionId = json.sessionId;
    if (typeof sessionId !== 'string') throw kindError('sessionId', 'a text', sessionId);
    // A manifest may be absent, but one that is present has to be complete: an error in it fails
    // the recording, and with it the note that holds it.
    const manifest = json.manifest;
    return new RecordingData({
      sessionId,
      recordingUrls: textList(json, 'recordingUrls'),
      manifest: manifest === undefined || manifest === null ? null : RecordingManifest.fromJson(manifest),
      localFilePaths: textList(json, 'localFilePaths'),
      isAvailable: optFlag(json, 'isAvailable') ?? false,
      lastUrlRefresh: optIsoTime(json, 'lastUrlRefresh'),
    });
  }

  toJson(): Record<string, unknown> {
    // The lists are copied into ordinary arrays, so a caller may change the returned map without
    // running into the record's frozen lists.
    return {
      sessionId: this.sessionId,
      recordingUrls: [...this.recordingUrls],
      manifest: this.manifest?.toJson() ?? null,
      localFilePaths: [...this.localFilePaths],
      isAvailable: this.isAvailable,
      lastUrlRefresh: this.lastUrlRefresh === null ? null : GenericTimestampConverter.toJson(this.lastUrlRefresh),
    };
  }

  copyWith(changes: { readonly [K in keyof RecordingDataFields]?: RecordingDataFields[K] | undefined }): RecordingData {
    // Starts from the current fields, so a change to one list leaves the other list and the
    // manifest shared with the old record.
    return new RecordingData(withChanges(this.fields(), changes));
  }

  protected get recordName(): string {
    return 'RecordingData';
  }

  /**
   * Hands out the record's own frozen lists and Date, not JSON values; toJson does that conversion
   * separately.
   */
  protected fields(): RecordingDataFields {
    return {
      sessionId: this.sessionId,
      recordingUrls: this.recordingUrls,
      manifest: this.manifest,
      localFilePaths: this.localFilePaths,
      isAvailable: this.isAvailable,
      lastUrlRefresh: this.lastUrlRefresh,
    };
  }
}
