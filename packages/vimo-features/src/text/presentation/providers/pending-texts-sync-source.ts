import type { OfflineSyncSource } from '../../../offline/index.ts';
import { removeStalePendingTranslations } from '../../data/services/pending-translations-sync-task.ts';
import { pendingTranslationsCacheProvider, pendingTranslationsSyncTaskProvider } from './text-engine-providers.ts';

/** The texts translated offline: dropped after 30 days, else saved to the history once the network is back. */
export const pendingTextsSyncSource: OfflineSyncSource = {
  name: 'text',
  cleanup: (get) => {
    const pending = get(pendingTranslationsCacheProvider);
    return () => removeStalePendingTranslations(pending);
  },
  task: (get) => {
    const task = get(pendingTranslationsSyncTaskProvider);
    return () => task.sync();
  },
  hasQueuedWork: (get) => {
    const pending = get(pendingTranslationsCacheProvider);
    return async () => (await pending.getPendingTranslations()).length > 0;
  },
};
