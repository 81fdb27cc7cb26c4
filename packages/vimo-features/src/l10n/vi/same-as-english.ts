import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose Vietnamese text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  ...sameInEveryLanguage,
  // names of payment services
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // words Vietnamese uses as they are
  'common_ok',
  'text_pronunciationRomaji',
  'shop_shippingEmail',
  // shown in English in Vietnamese
  'onboarding_continueWithoutAccount',
  'offline_autoDownload',
  'offline_banner',
  'offline_center_title',
  'offline_chip_label',
  'offline_fileQueued',
  'offline_queueBody',
  'offline_queueForLater',
  'offline_queueTitle',
  'offline_remove_all_legacy',
  'offline_search_languages',
  'offline_section_legacy',
  'offline_section_stt',
  'offline_section_translation',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
