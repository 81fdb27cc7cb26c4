/**
 * The settings an app asks of the platform's audio session. Names follow the two platforms the
 * settings come from; a platform applies what it has and ignores the rest.
 */
export interface AudioSessionConfiguration {
  readonly category: 'playback' | 'playAndRecord';
  /** Category options: default-to-speaker (8), allow-Bluetooth (4), mix-with-others (1). */
  readonly categoryOptions: number;
  readonly mode: 'default' | 'voiceChat';
  readonly contentType: 'speech';
  readonly usage: 'media';
  readonly focus: 'gain';
  readonly pauseWhenDucked: boolean;
}

export const CATEGORY_OPTION_MIX_WITH_OTHERS = 1;
export const CATEGORY_OPTION_ALLOW_BLUETOOTH = 4;
export const CATEGORY_OPTION_DEFAULT_TO_SPEAKER = 8;

/** The platform's one audio session. */
export interface PlatformAudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  setActive(active: boolean): Promise<void>;
}

/** For platforms without an audio session: accepts every configuration and does nothing. */
export const noAudioSession: PlatformAudioSession = {
  configure: async () => undefined,
  setActive: async () => undefined,
};
