/*
 * Arabic referral texts; the days have one wording for all counts, the invited friends three.
 */
import type { Translation } from '../app-localizations.ts';

export const profileAr = {
  referFriend_friendsInvited: { zero: 'لم تتم دعوة أصدقاء', one: 'تمت دعوة صديق واحد', other: 'تمت دعوة {count} أصدقاء' },
  referFriend_daysAgo: { other: 'قبل {days} يومًا' },
} satisfies Translation;
