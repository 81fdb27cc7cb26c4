import type { Duration } from '@vimo/core/utils/duration.ts';

export const OCR_SCRIPTS = ['chinese', 'latin', 'japanese', 'korean', 'devanagari'] as const;
export type OcrScript = (typeof OCR_SCRIPTS)[number];

export interface OcrBlock {
  readonly text: string;
  readonly lines: readonly string[];
}

export interface OcrResult {
  readonly fullText: string;
  readonly blocks: readonly OcrBlock[];
  readonly duration: Duration | null;
}

export const EMPTY_OCR_RESULT: OcrResult = Object.freeze({ fullText: '', blocks: Object.freeze([]), duration: null });

/**
 * Recognises the text of a picture in one script: the picture's whole text and its blocks with
 * their lines, in reading order. A failure is thrown.
 */
export interface TextRecognizer {
  recognize(picture: Blob, script: OcrScript): Promise<{ readonly text: string; readonly blocks: readonly OcrBlock[] }>;
}
