/*
 * Runs the offline sync service as its provider builds it, over made-up sources that write every
 * step they take into one shared list. The tests compare that list with the expected order, and
 * the published statuses with the expected run. They cover a run asked for by hand, with sources
 * that fail in different places, and the run at the first sign-in, which depends on whether a
 * source has work waiting.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ConnectivityService, connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import type { SyncStatus } from '../../data/services/offline-sync-service.ts';
import { offlineSyncServiceProvider } from './offline-sync-providers.ts';
import { offlineSyncSourcesProvider, type OfflineSyncSource } from './offline-sync-sources.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * One trace for all sources, since the order between sources is what the tests compare.
 */
const steps: string[] = [];

/** A source that notes each of its steps; `broken` throws when its task is made, `waiting` says whether work waits. */
function source(name: string, options: { broken?: boolean; waiting?: boolean; cleanup?: boolean } = {}): OfflineSyncSource {
  // With cleanup set to false the key is absent, which is how a source without a clean-up looks to
  // the provider.
  return {
    name,
    ...(options.cleanup === false
      ? {}
      : {
          // The outer function runs when the service is built, the inner one at each sync. The
          // step is noted before the throw, so a failing clean-up still shows in the trace.
          cleanup: () => async () => {
            steps.push(`clean ${name}`);
            if (name === 'failing') throw new Error('disk gone');
          },
        }),
    // Throws while the service registers its tasks, not during a sync, so the source never gets a
    // sync step but keeps its clean-up.
    task: () => {
      if (options.broken) throw new Error('no database');
      return async () => {
        steps.push(`sync ${name}`);
        return true;
      };
    },
    hasQueuedWork: () => async () => {
      steps.push(`ask ${name}`);
      return options.waiting ?? false;
    },
  };
}

async function setup() {
  const connectivity = new ConnectivityService({ checkConnectivity: async () => ['wifi'], onConnectivityChanged: () => () => undefined });
  // The connectivity check answers asynchronously; the store is handed out only once the service
  // says it is online.
  await vi.waitFor(() => expect(connectivity.isOnline).toBe(true));
  const store = createStore();
  store.set(connectivityServiceProvider, connectivity);
  const auth = new FakeAuthPort();
  auth.currentUser = { uid: 'u1' } as AuthUser;
  store.set(authPortProvider, auth);
  return store;
}

beforeEach(() => {
  // Emptied in place, because the sources push to this same array.
  steps.length = 0;
  AppLogger.reset();
});

const logged = captureLog();
afterEach(() => AppLogger.reset());

describe('the offline sync service over the bound sources', () => {
  it('runs every clean-up, then every task, in the order of the list; a source whose task cannot be made is left out', async () => {
    const store = await setup();
    // read before the sources are bound, as the sync snackbars may be
    const unbound = store.get(offlineSyncServiceProvider);
    store.set(offlineSyncSourcesProvider, [
      source('text'),
      source('broken', { broken: true }),
      source('failing'),
      source('memo', { cleanup: false }),
    ]);
    const service = store.get(offlineSyncServiceProvider);
    // Binding the list rebuilds the provider, so the service read earlier is not the one that
    // knows the sources.
    expect(service).not.toBe(unbound);
    const statuses: SyncStatus[] = [];
    service.syncStatusStream.listen((status) => statuses.push(status));
    await service.syncNow();
    // the start run only asks: nothing waits
    expect(steps.filter((step) => !step.startsWith('ask'))).toEqual(['clean text', 'clean broken', 'clean failing', 'sync text', 'sync failing', 'sync memo']);
    // Neither the failed clean-up nor the task that could not be made keeps the run from ending as
    // synced.
    expect(statuses).toEqual(['syncing', 'synced']);
    expect(logged.messages()).toEqual(expect.arrayContaining(['Failed to register broken sync task', 'Stale failing cleanup failed: Error']));
  });

  it.each([
    ['runs at the first sign-in when a source holds work, asking no further', [false, true, true], ['ask a', 'ask b', 'clean a']],
    ['stays still when no source holds work', [false, false, false], ['ask a', 'ask b', 'ask c']],
  ])('%s', async (_case, waiting, seen) => {
    const store = await setup();
    store.set(
      offlineSyncSourcesProvider,
      ['a', 'b', 'c'].map((name, i) => source(name, { waiting: waiting[i]! })),
    );
    // Reading the provider is what arranges the start run; the listener is attached before
    // anything is awaited, so it sees the first status.
    const service = store.get(offlineSyncServiceProvider);
    const statuses: SyncStatus[] = [];
    service.syncStatusStream.listen((status) => statuses.push(status));
    // A run that syncs is over at its last status. A quiet one publishes none, so its three
    // questions are waited for instead.
    if (waiting.includes(true)) await vi.waitFor(() => expect(statuses).toEqual(['syncing', 'synced']));
    else await vi.waitFor(() => expect(steps).toHaveLength(3));
    // In the first case a answers false and b true, so the loop stops before c, and the third step
    // is already the first clean-up.
    expect(steps.slice(0, 3)).toEqual(seen);
    expect(statuses).toEqual(waiting.includes(true) ? ['syncing', 'synced'] : []);
  });
});
