import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { browserAppLifecycle, type AppLifecycleSource } from '@vimo/core/services/app-lifecycle.ts';

/** The app's lifecycle: the page's visibility in the browser; a test sets a manual one. */
export const appLifecycleProvider = defaultedPortProvider<AppLifecycleSource>('appLifecycleProvider', () => browserAppLifecycle());
