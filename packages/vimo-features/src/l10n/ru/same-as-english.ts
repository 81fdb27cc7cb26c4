import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys } from '../kept-in-english.ts';

/** The keys whose Russian text is the English one, each checked by hand. */
export const sameAsEnglish: readonly MessageKey[] = [
  // names of the product, its features and payment services
  'appName',
  'nav_vimo',
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs
  'referFriend_codePlaceholder',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
