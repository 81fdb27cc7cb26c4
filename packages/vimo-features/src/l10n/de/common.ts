/*
 * German common texts; placeholders such as `{language}` must match English's.
 */
import type { Translation } from '../app-localizations.ts';

export const commonDe = {
  translate_detected: 'Erkannt: {language}',
  translate_youSay: 'Sie',
} satisfies Translation;
