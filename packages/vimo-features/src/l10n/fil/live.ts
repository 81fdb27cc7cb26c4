/*
 * Filipino history and chat texts; the `one` form writes its number out.
 */
import type { Translation } from '../app-localizations.ts';

export const liveFil = {
  history_selectedCount: '{count} ang napili',
  aiChat_messagesCount: { zero: 'Walang mga mensahe', one: '1 mensahe', other: '{count} mga mensahe' },
} satisfies Translation;
