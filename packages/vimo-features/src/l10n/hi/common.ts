/*
 * Hindi common texts; `{language}` stays untranslated because it is a placeholder name.
 */
import type { Translation } from '../app-localizations.ts';

export const commonHi = {
  translate_detected: 'पहचाना गया: {language}',
} satisfies Translation;
