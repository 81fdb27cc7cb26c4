/*
 * Filipino common texts; one equal to English's counts as untranslated in `keysSameAsEnglish`.
 */
import type { Translation } from '../app-localizations.ts';

export const commonFil = {
  translate_detected: 'Natukoy: {language}',
  common_error: 'Error',
  translate_startTranslating: 'Start Translating',
} satisfies Translation;
