/*
 * Russian texts for history and chat counts; zero and one are fixed texts for exactly 0 and 1.
 */
import type { Translation } from '../app-localizations.ts';

export const liveRu = {
  history_selectedCount: 'Выбрано: {count}',
  aiChat_messagesCount: { zero: 'Нет сообщений', one: '1 сообщение', other: '{count} сообщений' },
  history_today: 'СЕГОДНЯ',
  history_yesterday: 'ВЧЕРА',
  history_thisWeek: 'НА ЭТОЙ НЕДЕЛЕ',
} satisfies Translation;
