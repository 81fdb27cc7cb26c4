import type { AudioSessionConfiguration, PlatformAudioSession } from '@vimo/core/services/audio-session.ts';

/** The audio session some browsers offer on `navigator.audioSession`. */
interface NavigatorAudioSession {
  type: string;
}

/**
 * The browser's audio session where it has one (it takes only the category); elsewhere the
 * browser manages audio focus itself and the configuration has nothing to change.
 */
export class WebAudioSession implements PlatformAudioSession {
  readonly #navigator: object | undefined;

  constructor(nav: object | undefined = typeof navigator === 'undefined' ? undefined : navigator) {
    this.#navigator = nav;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    const session = (this.#navigator as { audioSession?: NavigatorAudioSession } | undefined)?.audioSession;
    if (session) session.type = configuration.category === 'playAndRecord' ? 'play-and-record' : 'playback';
  }

  async setActive(): Promise<void> {
    // the browser activates its session when playback starts
  }
}
