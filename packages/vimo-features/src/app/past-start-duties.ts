/**
 * What the app starts once its first screen shows (see `startAfterFirstScreen`), in one chunk out
 * of the start-up: the live session, the offline services and the app's duties, each with the
 * loaders of the parts it starts.
 */
import type { Store } from '@vimo/core/providers/injector.ts';

export { startAppDuties } from './app-start-effects.ts';
export { startOfflineServices } from './offline-services-start.ts';

/** Connects the live session for the app's life; its own chunk, with the live engine and the earbud stack. */
export const connectLiveSession = (store: Store): Promise<() => void> =>
  import('../face-to-face/presentation/providers/live-session-connection.ts').then((m) => m.connectLiveSession(store));
