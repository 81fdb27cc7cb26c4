/*
 * Japanese history, chat and live texts; message counts have no `one` form, since Japanese nouns
 * do not change with number.
 */
import type { Translation } from '../app-localizations.ts';

export const liveJa = {
  history_selectedCount: '{count} 件を選択中',
  aiChat_messagesCount: { zero: 'メッセージなし', other: '{count}件のメッセージ' },
  live_defaultLanguage: 'デフォルト（{language}）',
  aiChat_deleteConfirm: '「{title}」を削除してもよろしいですか？',
  history_today: '今日',
  history_yesterday: '昨日',
  history_thisWeek: '今週',
} satisfies Translation;
