import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

/** Where the remote configuration is read: the maker's website of the region, unless the build binds another address. */
export const appConfigSourceProvider = defaultedPortProvider<{ readonly baseUrl: () => string }>('appConfigSourceProvider', () => ({
  baseUrl: () => LegalConstants.websiteUrl,
}));
