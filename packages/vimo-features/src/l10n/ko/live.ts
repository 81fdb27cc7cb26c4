/*
 * Korean history and chat texts; `other` words every count but zero.
 */
import type { Translation } from '../app-localizations.ts';

export const liveKo = {
  history_selectedCount: '{count}개 선택됨',
  aiChat_messagesCount: { zero: '메시지 없음', other: '{count}개의 메시지' },
} satisfies Translation;
