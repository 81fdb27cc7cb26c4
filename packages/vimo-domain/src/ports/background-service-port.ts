/** Keeps the app's work going while it is in the background. The app calls nothing on it yet. */
export interface BackgroundServicePort {
  readonly isAvailable: boolean;
}

/** The background service of platforms without one. */
export const NoOpBackgroundServicePort: BackgroundServicePort = Object.freeze({ isAvailable: false });
