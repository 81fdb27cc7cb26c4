import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const log = AppLogger.getLogger('LiveActivityService');

/**
 * The bridge to a lock-screen live activity. No platform of this build shows one, so every
 * operation returns at once without an effect.
 */
export class LiveActivityService {
  static #instance: LiveActivityService | null = null;

  static get instance(): LiveActivityService {
    return (this.#instance ??= new LiveActivityService());
  }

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
