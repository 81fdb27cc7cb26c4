/*
 * Arabic counts of selections and messages; without a `two` form, 2 messages take `other`.
 */
import type { Translation } from '../app-localizations.ts';

export const liveAr = {
  history_selectedCount: 'تم تحديد {count}',
  aiChat_messagesCount: { zero: 'لا توجد رسائل', one: 'رسالة واحدة', other: '{count} رسائل' },
} satisfies Translation;
