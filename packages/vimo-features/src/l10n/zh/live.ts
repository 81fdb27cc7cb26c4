/*
 * Chinese texts for history, chat and pictures; without a one form, 1 takes other: "1条消息".
 */
import type { Translation } from '../app-localizations.ts';

export const liveZh = {
  history_selectedCount: '已选择 {count} 项',
  aiChat_messagesCount: { zero: '无消息', other: '{count}条消息' },
  live_defaultLanguage: '默认（{language}）',
  aiChat_deleteConfirm: '确定要删除「{title}」吗？',
  picture_deleteFailed: '删除图片失败：',
} satisfies Translation;
