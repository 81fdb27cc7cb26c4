import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose German text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  ...sameInEveryLanguage,
  // names of the product, its features, stores and payment services
  'profile_vimoStore',
  'shop_title',
  'vimo_live',
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs and codes
  'auth_termsAnd',
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  'text_pronunciationPinyin',
  'text_pronunciationRomaji',
  // words German uses as they are
  'common_ok',
  'device_equalizer',
  'device_name',
  'device_version',
  'live_earbuds',
  'offline_chip_label',
  'transcode_shareDownloadLabel',
  'vimo_text',
  'vimo_audio',
  'settings_support',
  'settings_systemDefault',
  'about_website',
  // the label of a picture's recognised text
  'picture_original',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
