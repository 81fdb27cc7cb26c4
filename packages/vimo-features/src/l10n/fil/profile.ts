/*
 * Filipino referral texts; `referFriend_daysAgo` has just `other`, the one plural form the check
 * requires.
 */
import type { Translation } from '../app-localizations.ts';

export const profileFil = {
  referFriend_friendsInvited: {
    zero: 'Walang inimbitahang kaibigan',
    one: '1 kaibigan ang inimbitahan',
    other: '{count} na kaibigan ang inimbitahan',
  },
  referFriend_daysAgo: { other: '{days} araw ang nakalipas' },
} satisfies Translation;
