import type { RecordTime } from '@vimo/core/utils/record-time.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

const DAY_MS = 86_400_000;

/**
 * When a referral was made, as its row says it: whole 24-hour days before now give "Today",
 * "Yesterday" or "<d> days ago" (a time ahead of the clock by a day or more gives a negative d),
 * a week or more the date as day/month/year without leading zeros.
 */
export function referralDateText(createdAt: RecordTime | null, nowMs: number, l10n: AppLocalizations): string {
  if (createdAt === null) return l10n.referFriend_unknownDate;
  const days = Math.trunc((nowMs - createdAt.epochMs) / DAY_MS);
  if (days === 0) return l10n.common_today;
  if (days === 1) return l10n.common_yesterday;
  if (days < 7) return l10n.referFriend_daysAgo(days);
  const date = createdAt.date;
  return createdAt.isUtc
    ? `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`
    : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
