import type { MessageKey } from '../english.ts';
import { chineseOnlyKeys } from '../kept-in-english.ts';

/** The keys whose Korean text is the English one, each checked by hand. */
export const sameAsEnglish: readonly MessageKey[] = [
  // names of the product
  'appName',
  'nav_vimo',
  // fixed signs
  'referFriend_codePlaceholder',
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  ...chineseOnlyKeys,
];
