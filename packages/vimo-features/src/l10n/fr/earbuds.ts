/*
 * French earbud battery labels: G for gauche (left), D for droite (right).
 */
import type { Translation } from '../app-localizations.ts';

export const earbudsFr = {
  device_hero_batteryLeft: 'G {percent}%',
  device_hero_batteryRight: 'D {percent}%',
} satisfies Translation;
