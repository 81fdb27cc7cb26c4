/*
 * Spanish referral texts; `referFriend_daysAgo` leaves out `zero`, which the catalogue check
 * allows.
 */
import type { Translation } from '../app-localizations.ts';

export const profileEs = {
  referFriend_friendsInvited: { zero: 'Sin amigos invitados', one: '1 amigo invitado', other: '{count} amigos invitados' },
  referFriend_daysAgo: { one: 'Hace 1 día', other: 'Hace {days} días' },
} satisfies Translation;
