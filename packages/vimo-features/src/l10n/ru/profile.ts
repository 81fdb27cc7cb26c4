/*
 * Russian texts for referrals and account deletion; the day count is named `{days}`, not
 * `{count}`, and 0 days reads as today.
 */
import type { Translation } from '../app-localizations.ts';

export const profileRu = {
  referFriend_friendsInvited: { zero: 'Нет приглашённых друзей', one: '1 друг приглашён', other: '{count} друзей приглашено' },
  referFriend_daysAgo: { zero: 'Сегодня', one: '1 день назад', other: '{days} дней назад' },
  referFriend_friendLabel: 'Друг №{id}',
  deleteAccountSnackFailedWithError: 'Ошибка: {error}',
} satisfies Translation;
