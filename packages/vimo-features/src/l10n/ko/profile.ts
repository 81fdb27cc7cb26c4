/*
 * Korean referral and shop texts; `{name}` and `{days}` sit where Korean word order wants them.
 */
import type { Translation } from '../app-localizations.ts';

export const profileKo = {
  referFriend_friendsInvited: { zero: '초대된 친구 없음', other: '{count}명의 친구 초대됨' },
  referFriend_daysAgo: { other: '{days}일 전' },
  shop_helloUser: '안녕하세요, {name}님!',
} satisfies Translation;
