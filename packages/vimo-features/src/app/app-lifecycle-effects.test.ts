/*
 * Drives the lifecycle effects with a hand-operated lifecycle, a fake earbud connection and a
 * counting HTTP adapter, so that each emitted state can be matched to its calls. The configuration
 * is loaded once up front, then the states are emitted in a row, and the test compares the
 * recorded calls and the number of requests. It ends by stopping the effects and checking that a
 * later pause is no longer passed on.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { createStore } from 'jotai';
import { ManualAppLifecycle } from '@vimo/test-support/manual-app-lifecycle.ts';
import axios, { type AxiosAdapter } from 'axios';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { appConfigHttpClientProvider } from '../shared/providers/repository-providers.ts';
import { remoteAppConfigProvider } from '../shared/providers/app-config-providers.ts';
import { appLifecycleProvider } from '../shared/providers/app-lifecycle-provider.ts';
import { followAppLifecycleEffects } from './app-lifecycle-effects.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

it('pauses the earbud connection while away and on return resumes it and reloads the configuration by its rule', async () => {
  const lifecycle = new ManualAppLifecycle();
  const store = createStore();
  store.set(appLifecycleProvider, lifecycle);
  let loads = 0;
  const adapter: AxiosAdapter = async (config) => {
    // Counted before answering, so the total reflects requests made, whatever becomes of the
    // unusable body.
    loads += 1;
    return { data: 'not a configuration', status: 200, statusText: 'OK', headers: {}, config };
  };
  store.set(preferencesStoreProvider, new MemoryPreferences());
  store.set(appConfigHttpClientProvider, { client: axios.create({ adapter }) });
  const calls: string[] = [];
  const device = async () => ({ onAppPaused: () => calls.push('paused'), onAppResumed: () => calls.push('resumed') });

  // Passing both callbacks replaces the defaults, which would import the device and configuration
  // modules through their chunk.
  const stop = followAppLifecycleEffects(store, device, () => refreshStreamProvider(store, remoteAppConfigProvider));
  await store.get(remoteAppConfigProvider);
  // 'inactive' and 'paused' each pause the connection, 'resumed' resumes it and reloads, and
  // 'hidden' and 'detached' do nothing. That gives paused, paused, resumed, and two loads counting
  // the first one above.
  for (const state of ['inactive', 'paused', 'hidden', 'resumed', 'detached'] as const) lifecycle.emit(state);
  // The connection arrives as a promise, so its calls land in a later turn than the emit.
  await flush();
  await store.get(remoteAppConfigProvider);
  expect([calls, loads]).toEqual([['paused', 'paused', 'resumed'], 2]);

  stop();
  lifecycle.emit('paused');
  await flush();
  expect(calls).toHaveLength(3);
});
