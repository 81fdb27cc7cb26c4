/*
 * Hindi referral texts; the day count needs no separate wording for one day.
 */
import type { Translation } from '../app-localizations.ts';

export const profileHi = {
  referFriend_friendsInvited: { zero: 'कोई मित्र आमंत्रित नहीं', one: '1 मित्र आमंत्रित', other: '{count} मित्र आमंत्रित' },
  referFriend_daysAgo: { other: '{days} दिन पहले' },
} satisfies Translation;
