/*
 * Vietnamese texts for history and chat counts; without a one form, 1 takes other: "1 tin nhắn".
 */
import type { Translation } from '../app-localizations.ts';

export const liveVi = {
  history_selectedCount: 'Đã chọn {count}',
  aiChat_messagesCount: { zero: 'Không có tin nhắn', other: '{count} tin nhắn' },
  history_today: 'HÔM NAY',
  history_yesterday: 'HÔM QUA',
  history_thisWeek: 'TUẦN NÀY',
} satisfies Translation;
