import { FormatException } from '@vimo/core/errors/exceptions.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { isJsonMap, kindError, optText, text } from '@vimo/domain/models/live/live-json.ts';

/** An audio file picked while offline, to upload when the network is back. */
export interface QueuedAudioItem {
  readonly id: string;
  /** The file's path in the app's file area. */
  readonly filePath: string;
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
  readonly queuedAt: Date;
  readonly title: string | null;
  /** The backend session the file's first sync made; later syncs go on in it. Null until then. */
  readonly sessionId: string | null;
}

/** The stored form: these keys in this order, "queuedAt" as local time without a zone; "sessionId" only once there is one. */
export function queuedAudioItemToJson(item: QueuedAudioItem): Record<string, unknown> {
  return {
    id: item.id,
    filePath: item.filePath,
    sourceLanguage: item.sourceLanguage,
    targetLanguage: item.targetLanguage,
    queuedAt: formatLocalIso(item.queuedAt),
    title: item.title,
    ...(item.sessionId === null ? {} : { sessionId: item.sessionId }),
  };
}

/** The item of a stored entry; throws a typed error naming what is wrong. */
export function queuedAudioItemFromJson(value: unknown): QueuedAudioItem {
  if (!isJsonMap(value)) throw kindError('entry', 'a map', value);
  const map = value;
  const queuedAtText = text(map, 'queuedAt');
  const queuedAt = parseIso8601(queuedAtText);
  if (!queuedAt) throw new FormatException(`Invalid date format: ${queuedAtText}`);
  return {
    id: text(map, 'id'),
    filePath: text(map, 'filePath'),
    sourceLanguage: text(map, 'sourceLanguage'),
    targetLanguage: text(map, 'targetLanguage'),
    queuedAt,
    title: optText(map, 'title'),
    sessionId: optText(map, 'sessionId'),
  };
}
