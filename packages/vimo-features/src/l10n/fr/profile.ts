/*
 * French referral and shop texts; the space before the exclamation mark is French usage.
 */
import type { Translation } from '../app-localizations.ts';

export const profileFr = {
  referFriend_friendsInvited: { zero: 'Aucun ami invité', one: '1 ami invité', other: '{count} amis invités' },
  referFriend_daysAgo: { one: 'Il y a 1 jour', other: 'Il y a {days} jours' },
  shop_helloUser: 'Bonjour, {name} !',
} satisfies Translation;
