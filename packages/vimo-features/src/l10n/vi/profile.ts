/*
 * Vietnamese referral texts; without a one form, 1 day takes other: "1 ngày trước".
 */
import type { Translation } from '../app-localizations.ts';

export const profileVi = {
  referFriend_friendsInvited: { zero: 'Chưa mời bạn bè nào', other: '{count} bạn bè đã được mời' },
  referFriend_daysAgo: { zero: 'Hôm nay', other: '{days} ngày trước' },
} satisfies Translation;
