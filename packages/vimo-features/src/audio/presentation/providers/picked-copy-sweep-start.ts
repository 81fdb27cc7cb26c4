import type { Getter } from 'jotai';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { offlineAudioQueueProvider } from '../../../offline/index.ts';
import { removeUnownedPickedCopies } from '../../data/services/picked-copy-sweep.ts';
import { uploadStateRows } from '../../data/services/upload-state-persistence.ts';

/** When this page started: copies written since belong to a screen of this run. */
const pageStartedAt = (): number => globalThis.performance?.timeOrigin ?? Date.now();

/** At start, removes the copies of picked files that no queued audio file and no upload record holds. */
export async function sweepPickedCopies(get: Getter): Promise<number> {
  const queued = await get(offlineAudioQueueProvider).getQueue();
  const owned = new Set(queued.map((item) => item.filePath));
  const recorded = uploadStateRows.filePath.read(get(preferencesStoreProvider));
  if (recorded !== null) owned.add(recorded);
  return removeUnownedPickedCopies(get(appFileStoreProvider), owned, pageStartedAt());
}
