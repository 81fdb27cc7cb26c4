import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys } from '../kept-in-english.ts';

/** The keys whose Spanish text is the English one, each checked by hand. */
export const sameAsEnglish: readonly MessageKey[] = [
  // names of the product, its features, stores and payment services
  'appName',
  'nav_vimo',
  'profile_vimoStore',
  'shop_title',
  'vimo_live',
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs and codes
  'referFriend_codePlaceholder',
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  'text_pronunciationPinyin',
  'text_pronunciationRomaji',
  // a word Spanish uses as it is
  'vimo_audio',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
