/** The recording type of the earbuds' translation channel, with its wire value. */
export const TranslationType = {
  /** Two channels interleaved as 16-bit stereo PCM on the audio channel. */
  stereo: { name: 'stereo', value: 3 },
} as const;

export type TranslationType = (typeof TranslationType)[keyof typeof TranslationType];

export function translationTypeText(type: TranslationType): string {
  return `TranslationType.${type.name}`;
}
