import type { Getter } from 'jotai';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import type { SyncTask } from '../../data/services/offline-sync-service.ts';

/**
 * One feature's work queued offline, as the offline sync replays it. Each part is made from the
 * container when the sync service is built.
 */
export interface OfflineSyncSource {
  /** Names the source in the log ("Stale <name>" for its clean-up). */
  readonly name: string;
  /** Drops what waited too long; runs before every sync, and a failure of it fails nothing. */
  readonly cleanup?: (get: Getter) => () => Promise<unknown>;
  readonly task: (get: Getter) => SyncTask;
  /** Whether something of the source waits; asked once at the app's start. */
  readonly hasQueuedWork: (get: Getter) => () => Promise<boolean>;
}

/**
 * The sources the offline sync replays, in their order. The features that queue work offline each
 * offer one; the app's composition root binds the list, and until then the sync has nothing to do.
 */
export const offlineSyncSourcesProvider = defaultedPortProvider<readonly OfflineSyncSource[]>('offlineSyncSourcesProvider', () => []);
