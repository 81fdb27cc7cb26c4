/*
 * German history and chat texts; the `zero` and `one` forms must be fixed, without `{count}`.
 */
import type { Translation } from '../app-localizations.ts';

export const liveDe = {
  history_selectedCount: '{count} ausgewählt',
  aiChat_messagesCount: { zero: 'Keine Nachrichten', one: '1 Nachricht', other: '{count} Nachrichten' },
  history_today: 'HEUTE',
  history_yesterday: 'GESTERN',
  history_thisWeek: 'DIESE WOCHE',
} satisfies Translation;
