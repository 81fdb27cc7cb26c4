import type { MessageKey } from '../english.ts';
import { chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose Japanese text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  ...sameInEveryLanguage,
  // names of payment services
  'cn_payment_alipay',
  'cn_payment_wechatPay',
  // fixed signs
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  // words Japanese uses as they are
  'common_ok',
  ...chineseOnlyKeys,
];
