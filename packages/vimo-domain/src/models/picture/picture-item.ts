import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { GenericTimestampConverter, parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { Language } from '../language.ts';
import { flag, int, isJsonMap, optObject, optText, stringKeyedMap, text, type JsonMap } from '../live/live-json.ts';
import { isProcessingState, type ProcessingState } from '../live/processing-state.ts';
import { byteSizeText } from '@vimo/core/utils/byte-size.ts';

type FreeMap = Readonly<Record<string, unknown>>;

/** One stored picture translation: the document `pictures/<uid>/items/<id>`. */
export interface PictureItem {
  readonly id: string;
  readonly title: string;
  readonly language: Language;
  readonly date: Date;
  /** The recognised text. */
  readonly content: string;
  readonly imageUrl: string;
  readonly fileName: string;
  readonly fileSizeBytes: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly duration: Duration;
  readonly translatedContent: string | null;
  readonly processingState: ProcessingState;
  readonly localImagePath: string | null;
  readonly thumbnailUrl: string | null;
  readonly noteId: string | null;
  readonly ocrMetadata: FreeMap;
  /** The pipeline's status word. */
  readonly status: string | null;
  /** Target language code. */
  readonly langDst: string | null;
  /** The AI summary map; its "finalTitle" names the picture. */
  readonly summary: FreeMap | null;
  readonly isFavorite: boolean;
  /** {"translated", "total"} */
  readonly translationProgress: FreeMap | null;
  /** When the stored document last changed, as far as it says. */
  readonly updatedAt?: Date;
}

/** The processing state each pipeline status word stands for; any other word is an error. */
const STATE_OF_STATUS: Readonly<Record<string, ProcessingState>> = {
  uploading: 'processing',
  ocr_processing: 'processing',
  ocr_completed: 'completed',
  translating: 'completed',
  translated: 'completed',
  summarizing: 'completed',
  summarized: 'completed',
};

export function processingStateOfStatus(status: string): ProcessingState {
  return Object.hasOwn(STATE_OF_STATUS, status) ? STATE_OF_STATUS[status]! : 'error';
}

/** The summary's "finalTitle" when it is a non-empty text, else the title when non-empty, else the file name. */
export function pictureDisplayTitle(picture: PictureItem): string {
  const finalTitle = picture.summary?.['finalTitle'];
  if (typeof finalTitle === 'string' && finalTitle !== '') return finalTitle;
  return picture.title !== '' ? picture.title : picture.fileName;
}

/** 512B, 1.5KB, 2.0MB. */
export function pictureFileSizeFormatted(picture: Pick<PictureItem, 'fileSizeBytes'>): string {
  return byteSizeText(picture.fileSizeBytes, { decimals: 1, gap: '', largest: 'MB' });
}

export function pictureImageDimensions(picture: Pick<PictureItem, 'imageWidth' | 'imageHeight'>): string {
  return `${picture.imageWidth} × ${picture.imageHeight}`;
}

const frozenCopy = (map: JsonMap): FreeMap => Object.freeze({ ...map });

function optMap(map: JsonMap, key: string): FreeMap | null {
  const value = optObject(map, key);
  return value === null ? null : frozenCopy(value);
}

/** The record's own map form; a missing or mistyped required field throws a `TypeError`. */
export function pictureItemFromJson(json: unknown): PictureItem {
  if (!isJsonMap(json)) throw new TypeError('PictureItem must be a map');
  const date = parseIso8601(text(json, 'date'));
  if (date === null) throw new TypeError(`"date" is not an ISO-8601 time: ${String(json['date'])}`);
  const state = json['processingState'];
  if (state !== undefined && state !== null && !isProcessingState(state)) throw new TypeError(`Unknown processingState: ${String(state)}`);
  const duration = json['duration'];
  return Object.freeze({
    id: text(json, 'id'),
    title: text(json, 'title'),
    language: Language.fromJson(json['language']),
    date,
    content: text(json, 'content'),
    imageUrl: text(json, 'imageUrl'),
    fileName: text(json, 'fileName'),
    fileSizeBytes: int(json, 'fileSizeBytes'),
    imageWidth: int(json, 'imageWidth'),
    imageHeight: int(json, 'imageHeight'),
    duration: duration === undefined || duration === null ? Duration.zero : Duration.microseconds(int(json, 'duration')),
    translatedContent: optText(json, 'translatedContent'),
    processingState: state ?? 'completed',
    localImagePath: optText(json, 'localImagePath'),
    thumbnailUrl: optText(json, 'thumbnailUrl'),
    noteId: optText(json, 'noteId'),
    ocrMetadata: optMap(json, 'ocrMetadata') ?? Object.freeze({}),
    status: optText(json, 'status'),
    langDst: optText(json, 'langDst'),
    summary: optMap(json, 'summarization'),
    isFavorite: flag(json, 'isFavorite'),
    translationProgress: optMap(json, 'translationProgress'),
    ...updatedAtOf(json),
  });
}

/** The "updatedAt" field, when it holds a readable time. */
function updatedAtOf(json: JsonMap): { updatedAt?: Date } {
  const value = json['updatedAt'];
  if (value === undefined || value === null) return {};
  try {
    const at = GenericTimestampConverter.parseDateTime(value);
    return at === null ? {} : { updatedAt: at };
  } catch {
    return {};
  }
}

/** The record's own map form, every field in order (absent ones as null). */
export function pictureItemToJson(item: PictureItem): Record<string, unknown> {
  return {
    id: item.id,
    title: item.title,
    language: item.language.toJson(),
    date: formatLocalIso(item.date),
    content: item.content,
    imageUrl: item.imageUrl,
    fileName: item.fileName,
    fileSizeBytes: item.fileSizeBytes,
    imageWidth: item.imageWidth,
    imageHeight: item.imageHeight,
    duration: item.duration.inMicroseconds,
    translatedContent: item.translatedContent,
    processingState: item.processingState,
    localImagePath: item.localImagePath,
    thumbnailUrl: item.thumbnailUrl,
    noteId: item.noteId,
    ocrMetadata: { ...item.ocrMetadata },
    status: item.status,
    langDst: item.langDst,
    summarization: item.summary === null ? null : { ...item.summary },
    isFavorite: item.isFavorite,
    translationProgress: item.translationProgress === null ? null : { ...item.translationProgress },
    ...(item.updatedAt === undefined ? {} : { updatedAt: formatLocalIso(item.updatedAt) }),
  };
}

/**
 * The stored document: "lang_src" and "lang_dst" in place of "langDst", absent fields left out;
 * "updatedAt" is the writer's to stamp.
 */
export function pictureItemToDataMap(item: PictureItem): Record<string, unknown> {
  const { langDst: _langDst, updatedAt: _updatedAt, ...map } = pictureItemToJson(item);
  const data: Record<string, unknown> = { ...map, lang_src: item.language.code, lang_dst: item.langDst };
  for (const key of Object.keys(data)) if (data[key] === null || data[key] === undefined) delete data[key];
  return data;
}

/**
 * A record from a stored document, read leniently: any stored time form for "date", "lang_dst"
 * for an absent "langDst", the processing state the status stands for. What still fails to read
 * throws a `TypeError`.
 */
export function pictureItemFromDocument(pictureId: string, data: FreeMap): PictureItem {
  const map: Record<string, unknown> = { ...data };
  if (map['date'] !== undefined && map['date'] !== null) {
    let date: Date | null = null;
    try {
      date = GenericTimestampConverter.parseDateTime(map['date']);
    } catch {
      date = null;
    }
    if (date !== null) map['date'] = date.toISOString();
  }
  if (map['lang_dst'] !== undefined && (map['langDst'] === undefined || map['langDst'] === null)) map['langDst'] = map['lang_dst'];
  for (const key of ['ocrMetadata', 'summarization', 'translationProgress']) {
    if (map[key] !== undefined && map[key] !== null) map[key] = { ...stringKeyedMap(map[key], key) };
  }
  if (typeof map['status'] === 'string') map['processingState'] = processingStateOfStatus(map['status']);
  map['id'] = pictureId;
  return pictureItemFromJson(map);
}
