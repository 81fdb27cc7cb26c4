import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose French text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  ...sameInEveryLanguage,
  // names of the product, its features, stores and payment services
  'profile_vimoStore',
  'shop_title',
  'vimo_live',
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs and codes
  'text_pronunciationPinyin',
  'text_pronunciationRomaji',
  // words French uses as they are
  'common_ok',
  'common_image',
  'device_hero_signal_excellent',
  'device_version',
  'device_volume',
  'guide_title',
  'profile_guide',
  'profile_notifications',
  'picture_segments',
  'transcode_shareSourceLabel',
  'transcode_shareTypeLabel',
  'vimo_audio',
  // the label of a picture's recognised text
  'picture_original',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
