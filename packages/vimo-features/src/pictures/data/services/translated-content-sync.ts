import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { Segment } from '../models/segment.ts';
import type { PictureRepository } from '../repositories/picture-repository.ts';

const log = AppLogger.getLogger('PictureSync');
const SYNCED_STATUSES = new Set(['translated', 'summarizing', 'summarized']);
export const SYNCED_SET_LIMIT = 200;
export const SYNC_RETRY_MS = 5000;

/** The pictures whose translation text is written or being written: insertion order, the oldest dropped past the limit. */
export class SyncedPictureSet {
  readonly #ids = new Set<string>();

  has(id: string): boolean {
    return this.#ids.has(id);
  }

  add(id: string): void {
    this.#ids.add(id);
    if (this.#ids.size > SYNCED_SET_LIMIT) this.#ids.delete(this.#ids.values().next().value!);
  }

  delete(id: string): void {
    this.#ids.delete(id);
  }
}

/** The whole translation of the translated segments in order, or none. */
export function joinedTranslation(segments: readonly Segment[]): { text: string; count: number } | null {
  const translated = segments.filter((segment) => Object.keys(segment.post.translations).length > 0).sort((a, b) => a.index - b.index);
  if (translated.length === 0) return null;
  const text = translated.map((segment) => Object.values(segment.post.translations)[0]).join('\n\n');
  return text === '' ? null : { text, count: translated.length };
}

export interface TranslatedContentSync {
  readonly picture: PictureItem | null;
  readonly segments: readonly Segment[];
  readonly synced: SyncedPictureSet;
  readonly userId: () => string | null;
  readonly repository: () => PictureRepository;
  readonly clock?: Clock;
}

/**
 * Writes a translated picture's whole translation from its segments once: the id is marked before
 * the write; a failed write is tried once more after 5 s, and after that the mark is taken back.
 */
export function syncTranslatedContent(sync: TranslatedContentSync): Promise<void> | null {
  const { picture, synced } = sync;
  if (picture === null || picture.status === null || !SYNCED_STATUSES.has(picture.status)) return null;
  if (picture.translatedContent !== null && picture.translatedContent !== '') return null;
  if (synced.has(picture.id)) return null;
  const joined = joinedTranslation(sync.segments);
  if (joined === null) return null;
  synced.add(picture.id);
  const uid = sync.userId();
  if (uid === null) return null;
  const repository = sync.repository();
  const clock = sync.clock ?? systemClock;
  return (async () => {
    for (const retry of [false, true]) {
      const result = await repository.updateField(picture.id, 'translatedContent', uid, joined.text);
      if (result.ok) {
        log.i(`translatedContent synced for ${picture.id} (${joined.count} segments${retry ? ', retry' : ''})`);
        return;
      }
      log.w(`Failed to sync translatedContent: ${result.failure.message}`);
      if (!retry) await delay(clock, SYNC_RETRY_MS);
    }
    synced.delete(picture.id);
  })();
}
