/*
 * Russian text for a detected language; `{language}` must keep its exact name.
 */
import type { Translation } from '../app-localizations.ts';

export const commonRu = {
  translate_detected: 'Определено: {language}',
} satisfies Translation;
