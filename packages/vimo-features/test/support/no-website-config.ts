import axios from 'axios';
import type { Store } from '@vimo/core/providers/injector.ts';
import { appConfigHttpClientProvider } from '../../src/shared/providers/repository-providers.ts';

/** Gives the container a website without a configuration, so the screens that read one ask no real server. */
export function withoutWebsiteConfig(store: Store): Store {
  const nothingOnline = axios.create({ adapter: async (config) => ({ data: '', status: 404, statusText: 'Not Found', headers: {}, config }) });
  store.set(appConfigHttpClientProvider, { client: nothingOnline });
  return store;
}
