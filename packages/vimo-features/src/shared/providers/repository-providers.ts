import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { lazyHttpClient } from '@vimo/core/network/lazy-http-client.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { AppConfigRepository } from '../repositories/app-config-repository.ts';
import { appConfigSourceProvider } from './app-config-source-provider.ts';

/** An HTTP client held in a record: a bare axios instance is a function, which a provider would call as an updater. */
export interface HttpClientBinding {
  readonly client: AxiosInstance;
}

/** The configuration's HTTP client: a plain one, unless the build binds another. */
export const appConfigHttpClientProvider = defaultedPortProvider<HttpClientBinding>('appConfigHttpClientProvider', () => ({
  client: lazyHttpClient(),
}));

export const appConfigRepositoryProvider = atom(
  (get) =>
    new AppConfigRepository(get(appConfigHttpClientProvider).client, get(preferencesStoreProvider), {
      websiteUrl: get(appConfigSourceProvider).baseUrl,
    }),
);
appConfigRepositoryProvider.debugLabel = 'appConfigRepositoryProvider';
