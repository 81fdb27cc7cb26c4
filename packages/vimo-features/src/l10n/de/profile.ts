/*
 * German referral and account texts; `referFriend_daysAgo` counts with `{days}` where
 * `referFriend_friendsInvited` uses `{count}`, and the names must match English's.
 */
import type { Translation } from '../app-localizations.ts';

export const profileDe = {
  referFriend_friendsInvited: { zero: 'Keine Freunde eingeladen', one: '1 Freund eingeladen', other: '{count} Freunde eingeladen' },
  referFriend_daysAgo: { one: 'Vor 1 Tag', other: 'Vor {days} Tagen' },
  account_deletionMessage: 'Ihr Konto wird am {date} dauerhaft gelöscht. Möchten Sie Ihr Konto wiederherstellen?',
  deleteAccountSnackFailedWithError: 'Fehlgeschlagen: {error}',
} satisfies Translation;
