import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { doubleFromJson, intFromJson } from '@vimo/domain/models/live/live-json-lenient.ts';
import { intOr, isJsonMap, optReal, optText, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { AudioSegment } from './audio-segment.ts';
import { audioDocumentIdOf } from './audio-session-paths.ts';

const log = AppLogger.getLogger('AudioSessionRepository');

/** The sort key of an item: its "idx" as a whole number, 0 when it has none. */
const orderOf = (item: JsonMap): number => (typeof item.idx === 'number' && Number.isFinite(item.idx) ? Math.trunc(item.idx) : 0);
const byIdx = (a: JsonMap, b: JsonMap): number => orderOf(a) - orderOf(b);

/**
 * The item maps of one shard's "items", each with an "idx", in order: a list gives each map its
 * position and a map its key where the item names no "idx"; entries that are not maps are skipped.
 */
export function normalizeSegmentItems(items: unknown): JsonMap[] {
  const out: JsonMap[] = [];
  if (Array.isArray(items)) {
    (items as unknown[]).forEach((item, position) => {
      if (isJsonMap(item)) out.push(Object.hasOwn(item, 'idx') ? { ...item } : { ...item, idx: position });
    });
  } else if (isJsonMap(items)) {
    for (const [key, item] of Object.entries(items)) {
      if (isJsonMap(item)) out.push(Object.hasOwn(item, 'idx') ? { ...item } : { ...item, idx: intFromJson(key) });
    }
  } else {
    return out;
  }
  return out.sort(byIdx);
}

function segmentOf(map: JsonMap, id: (idx: number) => string): AudioSegment {
  const idx = intOr(map, 'idx', 0);
  return new AudioSegment({
    id: id(idx),
    idx,
    t0: doubleFromJson(map.t0),
    t1: doubleFromJson(map.t1),
    textSrc: optText(map, 'text_src') ?? '',
    textDst: optText(map, 'text_dst'),
    confidence: optReal(map, 'confidence'),
  });
}

/**
 * The segments of one shard: one per item ("<shard>_<idx as five digits>"), or, when it has no
 * usable items, the one segment of the older layout in its own fields, named by the shard.
 * A field of the wrong type throws.
 */
export function segmentsFromDoc(shard: JsonMap): AudioSegment[] {
  const shardId = audioDocumentIdOf(shard);
  const items = normalizeSegmentItems(shard.items);
  log.d(`[AudioSessionRepository] shard ${shardId} normalized items=${items.length}`);
  if (items.length > 0) return items.map((item) => segmentOf(item, (idx) => `${shardId}_${String(idx).padStart(5, '0')}`));
  log.d(`[AudioSessionRepository] shard ${shardId} no items; using legacy fields`);
  return [segmentOf(shard, () => shardId)];
}

/** Every segment of a segments collection snapshot, smallest "idx" first. */
export function segmentsFromDocs(shards: readonly JsonMap[]): AudioSegment[] {
  const segments = shards.flatMap(segmentsFromDoc).sort((a, b) => a.idx - b.idx);
  log.d(`[AudioSessionRepository] docs=${shards.length}, segments=${segments.length}`);
  return segments;
}
