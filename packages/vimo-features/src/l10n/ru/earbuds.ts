/*
 * Russian battery labels for left and right; `{percent}` precedes a literal percent sign.
 */
import type { Translation } from '../app-localizations.ts';

export const earbudsRu = {
  device_hero_batteryLeft: 'Л {percent}%',
  device_hero_batteryRight: 'П {percent}%',
} satisfies Translation;
