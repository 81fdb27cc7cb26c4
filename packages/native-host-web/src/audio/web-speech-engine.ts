import type { StoppableSpeechEngine } from '@vimo/core/services/audio-output-platform.ts';

/** The browser's speech synthesis, which the speech player only stops. */
export const webSpeechEngine: StoppableSpeechEngine = {
  stop: () => {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  },
};
