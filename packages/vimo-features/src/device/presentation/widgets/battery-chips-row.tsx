/*
 * Draws up to two battery chips from nullable left and right percentages. The two text helpers are
 * exported so that the hero card's spoken label words a level exactly as the chip does.
 */
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from '../views/device-screens.module.css';

export interface BatteryChipsRowProps {
  readonly left: number | null;
  readonly right: number | null;
  readonly charging: boolean;
}

export const batteryLeftText = (l10n: AppLocalizations, percent: number) => l10n.device_hero_batteryLeft(percent);
export const batteryRightText = (l10n: AppLocalizations, percent: number) => l10n.device_hero_batteryRight(percent);

/** The earbuds' battery chips; the charging bolt sits on the right chip, or on the left when only it is known. */
export function BatteryChipsRow({ left, right, charging, l10n }: BatteryChipsRowProps & { l10n: AppLocalizations }) {
  // Only null means unknown. A level of 0 still gets its chip, so the checks compare with null and
  // do not test for truthiness.
  if (left === null && right === null) return null;
  const bolt = <Icon name="bolt" size={14} />;
  return (
    <div className={styles.chips}>
      {left !== null && (
        <span className={styles.chip} data-chip="left">
          {batteryLeftText(l10n, left)}
          {charging && right === null && bolt}
        </span>
      )}
      {right !== null && (
        <span className={styles.chip} data-chip="right">
          {batteryRightText(l10n, right)}
          {charging && bolt}
        </span>
      )}
    </div>
  );
}
