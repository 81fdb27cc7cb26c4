/*
 * Vietnamese text for a detected language; `{language}` must keep its exact name.
 */
import type { Translation } from '../app-localizations.ts';

export const commonVi = {
  translate_detected: 'Đã phát hiện: {language}',
} satisfies Translation;
