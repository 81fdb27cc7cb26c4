/*
 * Spanish history and chat texts; `other` must carry `{count}`, `one` must not.
 */
import type { Translation } from '../app-localizations.ts';

export const liveEs = {
  history_selectedCount: '{count} seleccionados',
  aiChat_messagesCount: { zero: 'Sin mensajes', one: '1 mensaje', other: '{count} mensajes' },
} satisfies Translation;
