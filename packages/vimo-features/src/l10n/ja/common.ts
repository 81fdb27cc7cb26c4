/*
 * Japanese common texts, punctuated with a full-width colon around the placeholder.
 */
import type { Translation } from '../app-localizations.ts';

export const commonJa = {
  translate_detected: '検出：{language}',
} satisfies Translation;
