/*
 * Spanish common texts, which `index.ts` spreads into the whole table.
 */
import type { Translation } from '../app-localizations.ts';

export const commonEs = {
  translate_detected: 'Detectado: {language}',
} satisfies Translation;
