import type { MessageKey } from '../english.ts';
import { checkoutKeys, chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose Arabic text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  ...sameInEveryLanguage,
  // names of payment services
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs, codes and Latin-script labels
  'auth_termsAnd',
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  'text_pronunciationPinyin',
  'text_pronunciationRomaji',
  ...chineseOnlyKeys,
  ...checkoutKeys,
];
