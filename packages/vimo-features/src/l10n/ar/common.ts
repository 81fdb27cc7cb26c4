/*
 * Arabic text that ends with the name of the detected language.
 */
import type { Translation } from '../app-localizations.ts';

export const commonAr = {
  translate_detected: 'تم الكشف: {language}',
} satisfies Translation;
