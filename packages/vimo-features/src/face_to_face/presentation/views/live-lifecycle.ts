import type { LiveScreenState } from './live-screen-state.ts';

/**
 * The live screen's reactions to the app going to the background and coming back, to its route
 * being left, and to the earbuds dropping during a call. The screen calls each at its point; the
 * reactions themselves are added here.
 */
export class LiveLifecycle {
  constructor(protected readonly screen: LiveScreenState) {}

  /** The screen is shown for the first time. */
  init(): void {}

  /** The router's location changed while the screen is shown. */
  handleRouteChange(_pathname: string): void {}

  /** The earbuds were connected and no longer are. */
  handleBleDisconnectDuringSession(): void {}

  /** The screen is gone: timers and subscriptions end. */
  dispose(): void {}
}
