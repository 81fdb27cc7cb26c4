/*
 * Chinese texts for referrals, payment, profile and shop; 0 days reads as today, and one gives the
 * same "1天前" that other would.
 */
import type { Translation } from '../app-localizations.ts';

/**
 * "85折" means paying 85 percent of the price, so 15 percent off.
 */
export const profileZh = {
  referFriend_friendsInvited: { zero: '暂无好友邀请', other: '{count}位好友已邀请' },
  referFriend_daysAgo: { zero: '今天', one: '1天前', other: '{days}天前' },
  shop_helloUser: '你好，{name}！',
  level_levelNumber: '{level} 级',
  cn_payment_wechatPay: '微信支付',
  cn_payment_alipay: '支付宝',
  cn_payment_selectMethod: '选择支付方式',
  cn_payment_notInstalled: '未安装',
  referFriend_discount: '85折',
  profile_guestUser: '访客',
  profile_signInSubtitle: '登录以同步数据并使用云端功能。',
  shop_signInToCheckout: '请登录后继续结算。',
  shop_signInForOrderHistory: '请登录以查看您的订单。',
} satisfies Translation;
