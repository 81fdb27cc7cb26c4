/*
 * Korean common texts; `{language}` must keep its English placeholder name.
 */
import type { Translation } from '../app-localizations.ts';

export const commonKo = {
  translate_detected: '감지됨: {language}',
} satisfies Translation;
