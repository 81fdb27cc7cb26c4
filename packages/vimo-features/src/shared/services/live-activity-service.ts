import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

const log = AppLogger.getLogger('LiveActivityService');

/**
 * The bridge to a lock-screen live activity. No platform of this build shows one, so every
 * operation returns at once without an effect.
 */
export class LiveActivityService {
  async startActivity(): Promise<boolean> {
    return false;
  }

  /** Whether the live session is listening; face-to-face sessions only. */
  updateFaceToFace(isListening: boolean): void {
    log.d(`Live activity not available (listening=${isListening})`);
  }

  updateUpload(_statusLabel: string, _progress: number): void {}

  async endActivity(): Promise<void> {}
}

/** The container's live-activity bridge, unless it binds another. */
export const liveActivityServiceProvider = defaultedPortProvider<LiveActivityService>('liveActivityServiceProvider', () => new LiveActivityService());
