/*
 * Hindi history and chat texts; `zero` and `one` are fixed wordings.
 */
import type { Translation } from '../app-localizations.ts';

export const liveHi = {
  history_selectedCount: '{count} चयनित',
  aiChat_messagesCount: { zero: 'कोई संदेश नहीं', one: '1 संदेश', other: '{count} संदेश' },
} satisfies Translation;
