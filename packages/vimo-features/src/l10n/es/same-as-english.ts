import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose Spanish text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  'common_errorTitle',
  ...sameInEveryLanguage,
  // names of the product, its features, stores and payment services
  'profile_vimoStore',
  'shop_title',
  'vimo_live',
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs and codes
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  'text_pronunciationPinyin',
  'text_pronunciationRomaji',
  // a word Spanish uses as it is
  'vimo_audio',
  // the label of a picture's recognised text
  'picture_original',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
