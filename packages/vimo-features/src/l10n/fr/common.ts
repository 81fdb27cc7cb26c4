/*
 * French common texts, with the space French sets before a colon.
 */
import type { Translation } from '../app-localizations.ts';

export const commonFr = {
  translate_detected: 'Détecté : {language}',
} satisfies Translation;
