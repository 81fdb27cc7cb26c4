import { Broadcast } from '../utils/broadcast.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The app's lifecycle as the page sees it. */
export interface AppLifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The browser's visibility and page-hide events standing for the app lifecycle:
 * a hidden page is paused, a visible one resumed, a page being unloaded detached.
 */
export function browserAppLifecycle(
  target: Pick<Document, 'addEventListener' | 'visibilityState'> & EventTarget = document,
  win: EventTarget = window,
): AppLifecycleSource {
  const states = new Broadcast<AppLifecycleState>();
  target.addEventListener('visibilitychange', () => states.emit(target.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  win.addEventListener('pagehide', () => states.emit('detached'));
  return { listen: (listener) => states.listen(listener) };
}
