import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import {
  CATEGORY_OPTION_ALLOW_BLUETOOTH,
  CATEGORY_OPTION_DEFAULT_TO_SPEAKER,
  CATEGORY_OPTION_MIX_WITH_OTHERS,
  noAudioSession,
  type AudioSessionConfiguration,
  type PlatformAudioSession,
} from '@vimo/core/services/audio-session.ts';

export type AudioSessionMode = 'playback' | 'playbackAndRecording';

export type InterruptionCallback = () => Promise<void>;

const TAG = 'AudioSessionManager';
const log = AppLogger.getLogger(TAG);

const PLAYBACK: AudioSessionConfiguration = {
  category: 'playback',
  categoryOptions: 0,
  mode: 'default',
  contentType: 'speech',
  usage: 'media',
  focus: 'gain',
  pauseWhenDucked: true,
};

const PLAYBACK_AND_RECORDING: AudioSessionConfiguration = {
  category: 'playAndRecord',
  categoryOptions: CATEGORY_OPTION_DEFAULT_TO_SPEAKER | CATEGORY_OPTION_ALLOW_BLUETOOTH | CATEGORY_OPTION_MIX_WITH_OTHERS,
  mode: 'voiceChat',
  contentType: 'speech',
  usage: 'media',
  focus: 'gain',
  pauseWhenDucked: false,
};

/** Owns the app's one platform audio session and the callbacks that stop every audio source at once. */
export class AudioSessionManager {
  // one per app, outside the container: the platform's one audio session: the platform binding sets it up at load, before the container is made
  static #instance: AudioSessionManager | null = null;

  static get instance(): AudioSessionManager {
    return (this.#instance ??= new AudioSessionManager(noAudioSession));
  }

  #session: PlatformAudioSession;
  #currentMode: AudioSessionMode | null = null;
  #isConfigured = false;
  readonly #interruptionCallbacks = new Set<InterruptionCallback>();

  constructor(session: PlatformAudioSession) {
    this.#session = session;
  }

  /** Binds the platform's session; the start-up calls it once. */
  useSession(session: PlatformAudioSession): void {
    this.#session = session;
    this.#currentMode = null;
    this.#isConfigured = false;
  }

  get currentMode(): AudioSessionMode | null {
    return this.#currentMode;
  }

  get isConfigured(): boolean {
    return this.#isConfigured;
  }

  async configureForPlayback(): Promise<void> {
    if (this.#currentMode === 'playback' && this.#isConfigured) {
      log.d('[AudioSessionManager] Already configured for playback');
      return;
    }
    try {
      await this.#apply(PLAYBACK);
      this.#currentMode = 'playback';
      this.#isConfigured = true;
      log.i('[AudioSessionManager] Configured for playback (max-volume path, Phase 11)');
    } catch (error) {
      log.e('[AudioSessionManager] Failed to configure for playback', { error });
    }
  }

  /** Applied again on every call: other code may have changed the session meanwhile. */
  async configureForPlaybackAndRecording(): Promise<void> {
    try {
      await this.#apply(PLAYBACK_AND_RECORDING);
      this.#currentMode = 'playbackAndRecording';
      this.#isConfigured = true;
      log.i('[AudioSessionManager] Configured for playback+recording (speaker output)');
    } catch (error) {
      log.e('[AudioSessionManager] Failed to configure for playback+recording', {
        error,
        stackTrace: error instanceof Error ? (error.stack ?? '') : '',
      });
    }
  }

  /** Returns the function that removes the callback again. */
  registerInterruptionCallback(callback: InterruptionCallback): () => void {
    this.#interruptionCallbacks.add(callback);
    return () => {
      this.#interruptionCallbacks.delete(callback);
    };
  }

  async interruptAllAudio(): Promise<void> {
    // a copy, so callbacks may unregister themselves while the loop runs
    const callbacks = [...this.#interruptionCallbacks];
    log.i(`[AudioSessionManager] Interrupting all audio sources (${callbacks.length} registered)`);
    for (const callback of callbacks) {
      try {
        await callback();
      } catch (error) {
        AppLogger.warning(`[AudioSessionManager] Interruption callback failed: ${textForm(error)}`, { tag: TAG });
      }
    }
  }

  /** Applies a configuration of the caller's own and activates the session; fails as the platform does. */
  configure(configuration: AudioSessionConfiguration): Promise<void> {
    return this.#apply(configuration);
  }

  async #apply(configuration: AudioSessionConfiguration): Promise<void> {
    await this.#session.configure(configuration);
    await this.#session.setActive(true);
  }
}
