import type { MessageKey } from '../english.ts';
import { chineseOnlyKeys, sameInEveryLanguage } from '../kept-in-english.ts';

/** The keys whose Korean text is the English one, each checked by hand; the catalogue's tests read it. @internal */
export const sameAsEnglish: readonly MessageKey[] = [
  ...sameInEveryLanguage,
  // fixed signs
  'device_hero_batteryLeft',
  'device_hero_batteryRight',
  ...chineseOnlyKeys,
];
