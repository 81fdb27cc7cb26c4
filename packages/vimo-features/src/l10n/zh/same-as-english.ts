import type { MessageKey } from '../english.ts';

/** The keys whose Chinese text is the English one, each checked by hand. */
export const sameAsEnglish: readonly MessageKey[] = [
  // names of the product
  'appName',
  'nav_vimo',
  // fixed signs
  'referFriend_codePlaceholder',
];
