/*
 * Vietnamese battery labels for left and right; `{percent}` precedes a literal percent sign.
 */
import type { Translation } from '../app-localizations.ts';

export const earbudsVi = {
  device_hero_batteryLeft: 'T {percent}%',
  device_hero_batteryRight: 'P {percent}%',
} satisfies Translation;
