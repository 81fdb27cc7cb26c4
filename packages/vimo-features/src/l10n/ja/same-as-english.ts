import type { MessageKey } from '../english.ts';
import { chineseOnlyKeys } from '../kept-in-english.ts';

/** The keys whose Japanese text is the English one, each checked by hand. */
export const sameAsEnglish: readonly MessageKey[] = [
  // names of the product and of payment services
  'appName',
  'nav_vimo',
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs
  'referFriend_codePlaceholder',
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  // words Japanese uses as they are
  'common_ok',
  ...chineseOnlyKeys,
];
