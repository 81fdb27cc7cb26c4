import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { lazyHttpClient } from '@vimo/core/network/lazy-http-client.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { AppConfigRepository } from '../repositories/app-config-repository.ts';
import { FcmTokenService } from '../services/fcm-token-service.ts';

/** An HTTP client held in a record: a bare axios instance is a function, which a provider would call as an updater. */
export interface HttpClientBinding {
  readonly client: AxiosInstance;
}

/** The configuration's HTTP client: a plain one, unless the build binds another. */
export const appConfigHttpClientProvider = defaultedPortProvider<HttpClientBinding>('appConfigHttpClientProvider', () => ({
  client: lazyHttpClient(),
}));

/** Where the remote configuration is read: the maker's website of the region, unless the build binds another address. */
export const appConfigSourceProvider = defaultedPortProvider<{ readonly baseUrl: () => string }>('appConfigSourceProvider', () => ({
  baseUrl: () => LegalConstants.websiteUrl,
}));

export const appConfigRepositoryProvider = atom(
  (get) =>
    new AppConfigRepository(get(appConfigHttpClientProvider).client, get(preferencesStoreProvider), {
      websiteUrl: get(appConfigSourceProvider).baseUrl,
    }),
);
appConfigRepositoryProvider.debugLabel = 'appConfigRepositoryProvider';

export const fcmTokenServiceProvider = atom((get) => new FcmTokenService(get(authPortProvider), get(databasePortProvider)));
fcmTokenServiceProvider.debugLabel = 'fcmTokenServiceProvider';
