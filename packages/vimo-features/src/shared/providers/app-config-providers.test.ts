/*
 * Follows one remote configuration through its providers: before the load, after it, and during a
 * reload. An axios adapter answers in place of the network and counts the requests, while a fresh
 * jotai store holds the preferences and the client. The steps build on each other, since the
 * reload relies on the copy stored by the first load.
 */
import axios, { type AxiosAdapter } from 'axios';
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import {
  appRemoteConfigProvider,
  appVersionCheckProvider,
  betaFlagProvider,
  remoteAppConfigProvider,
  remoteSupportedDevicesConfigProvider,
  supportedDevicesConfigProvider,
} from './app-config-providers.ts';
import { appConfigHttpClientProvider } from './repository-providers.ts';

it('loads once for every reader, keeps the last value visible while reloading, and feeds the derived providers', async () => {
  let requests = 0;
  const adapter: AxiosAdapter = async (config) => {
    requests += 1;
    // The flag is false because its built-in value is true, so a change proves that the remote
    // value won.
    const body = { latestVersion: '9.0.0', betaFlags: { feedback_entry: false }, supportedDevices: { bid: 256 } };
    return { data: JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config };
  };
  const store = createStore();
  store.set(preferencesStoreProvider, new MemoryPreferences());
  store.set(appConfigHttpClientProvider, { client: axios.create({ adapter }) });

  expect(store.get(appRemoteConfigProvider)).toBeNull();
  expect(store.get(betaFlagProvider('feedback_entry'))).toBe(true);
  await Promise.all([store.get(remoteAppConfigProvider), store.get(remoteAppConfigProvider)]);
  expect(requests).toBe(1);
  expect(store.get(appRemoteConfigProvider)?.latestVersion).toBe('9.0.0');
  expect(store.get(betaFlagProvider('feedback_entry'))).toBe(false);
  // This provider reads the configuration without waiting for it, so it is asked after the load
  // has finished.
  expect((await store.get(appVersionCheckProvider)).updateAvailable).toBe(true);

  // Not awaited, so the next line sees the state while the reload is still running.
  void refreshStreamProvider(store, remoteAppConfigProvider);
  expect(store.get(appRemoteConfigProvider)?.latestVersion).toBe('9.0.0');
  await store.get(remoteAppConfigProvider);
  expect(requests).toBe(1); // the stored copy is fresh
  expect(store.get(supportedDevicesConfigProvider)).toBeNull(); // a new reader waits for the reload
  expect((await store.get(remoteSupportedDevicesConfigProvider))?.bid).toBe(256);
  expect(store.get(supportedDevicesConfigProvider)?.bid).toBe(256);
});
