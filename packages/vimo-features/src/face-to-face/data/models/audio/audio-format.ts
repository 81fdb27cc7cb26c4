/** Encoding label of a frame or a configuration; travels by member name. */
export const AUDIO_FORMATS = ['pcm16', 'opus'] as const;
export type AudioFormat = (typeof AUDIO_FORMATS)[number];

/** Label of two separated call channels; every instance carries `stereoSeparated`. */
export const DUAL_AUDIO_FORMATS = ['dualMono', 'stereoSeparated'] as const;
export type DualAudioFormat = (typeof DUAL_AUDIO_FORMATS)[number];

export function audioFormatText(format: AudioFormat): string {
  return `AudioFormat.${format}`;
}

export function dualAudioFormatText(format: DualAudioFormat): string {
  return `DualAudioFormat.${format}`;
}
