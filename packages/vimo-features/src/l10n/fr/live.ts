/*
 * French history and chat texts, with `{count}` kept out of the fixed plural forms.
 */
import type { Translation } from '../app-localizations.ts';

export const liveFr = {
  history_selectedCount: '{count} sélectionnés',
  aiChat_messagesCount: { zero: 'Aucun message', one: '1 message', other: '{count} messages' },
} satisfies Translation;
