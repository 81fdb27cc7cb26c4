/*
 * Japanese referral, shop and account texts; placeholders may move within the sentence but keep
 * their names.
 */
import type { Translation } from '../app-localizations.ts';

export const profileJa = {
  referFriend_friendsInvited: { zero: '招待した友達はいません', other: '{count}人の友達を招待' },
  referFriend_daysAgo: { other: '{days}日前' },
  shop_helloUser: 'こんにちは、{name}さん！',
  deleteAccountNeedHelpEmail: 'サポートが必要ですか？{email}までメールしてください',
} satisfies Translation;
