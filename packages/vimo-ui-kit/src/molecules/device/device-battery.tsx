/*
 * Draws battery readings in two forms: a compact icon with a percentage beside it, and a card with
 * one cell per earbud. Each form maps a level to an icon and colour with its own cut-offs, so one
 * reading can look different in the two: 85 is battery_full in the compact form but battery_5_bar
 * in a cell. The card turns negative levels into null before its cells see them, and a null level
 * selects the unknown icon and the --% text. The chosen colour is also written to
 * data-level-color.
 */
import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppCard } from '../cards/app-card.tsx';

/** The earbud side of a battery reading (levels −1 while none was reported). */
export interface EarbudBatteryLevels {
  readonly leftLevel: number;
  readonly rightLevel: number;
  readonly isLeftCharging: boolean;
  readonly isRightCharging: boolean;
}

/**
 * Bounds are exclusive and tested from the top down, so the first match wins: 81 gives
 * battery_full, 80 falls to battery_5_bar, 50 to battery_3_bar and 20 to battery_1_bar.
 */
function indicatorLook(level: number): { icon: IconName; color: string } {
  if (level > 80) return { icon: 'battery_full', color: 'var(--vimo-positive)' };
  if (level > 50) return { icon: 'battery_5_bar', color: 'var(--vimo-positive)' };
  if (level > 20) return { icon: 'battery_3_bar', color: 'var(--vimo-charging)' };
  return { icon: 'battery_1_bar', color: 'var(--vimo-battery-low)' };
}

/** A small battery icon with the level beside it. */
export function DeviceBatteryIndicator({ level }: { level: number }) {
  const { icon, color } = indicatorLook(level);
  return (
    <span data-level-color={color} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <Icon name={icon} size={18} color={color} />
      <span style={{ fontSize: 14, fontWeight: 500, color: 'var(--vimo-label)' }}>{`${level}%`}</span>
    </span>
  );
}

/**
 * Bounds are inclusive here, unlike in indicatorLook: 90 is full, 89 is not. The null test must
 * stay first, since null fails the numeric comparisons like a 0 and would end as battery_1_bar in
 * the error colour.
 */
function cellLook(level: number | null): { icon: IconName; color: string } {
  if (level === null) return { icon: 'battery_unknown', color: 'var(--vimo-battery-unknown)' };
  if (level >= 90) return { icon: 'battery_full', color: 'var(--vimo-success)' };
  if (level >= 60) return { icon: 'battery_5_bar', color: 'var(--vimo-success)' };
  if (level >= 40) return { icon: 'battery_4_bar', color: 'var(--vimo-success)' };
  if (level >= 20) return { icon: 'battery_2_bar', color: 'var(--vimo-caution)' };
  return { icon: 'battery_1_bar', color: 'var(--vimo-error)' };
}

function BatteryCell({ label, level, charging }: { label: string; level: number | null; charging: boolean }) {
  const r = useResponsive();
  const { icon, color } = cellLook(level);
  const text = level === null ? '--%' : `${level}%`;
  return (
    <div
      role="group"
      aria-label={`${label} ${text}`}
      data-level-color={color}
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: r.scaledSpacing(4),
        padding: `${r.scaledSpacing(8)}px 0`,
      }}
    >
      <Icon name={icon} size={r.scaledSpacing(32)} color={color} />
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: r.scaledSpacing(2) }}>
        <span style={{ fontSize: 16 * r.fontScaleFactor, fontWeight: 700, color }}>{text}</span>
        {charging ? <Icon name="bolt" size={r.scaledSpacing(14)} color="var(--vimo-charging)" /> : null}
      </span>
      <span style={{ fontSize: 12 * r.fontScaleFactor, color: 'var(--vimo-caption)' }}>{label}</span>
    </div>
  );
}

/**
 * Sets no height: it fills the row because the card's flex container stretches its items.
 */
function VerticalDivider() {
  const r = useResponsive();
  return (
    <div
      aria-hidden="true"
      style={{ width: 1, flex: 'none', margin: `${r.scaledSpacing(8)}px 0`, background: 'var(--vimo-input-border)' }}
    />
  );
}

/** Both earbuds' battery side by side (the case is not shown). */
export function DeviceBatteryCard({ battery }: { battery: EarbudBatteryLevels }) {
  const t = useKitText();
  // Zero is a real reading and stays: 0 shows 0%, while −1 becomes null and shows --%.
  const levelOf = (level: number) => (level >= 0 ? level : null);
  return (
    <AppCard>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <BatteryCell label={t('device_sideLeft', 'L')} level={levelOf(battery.leftLevel)} charging={battery.isLeftCharging} />
        <VerticalDivider />
        <BatteryCell label={t('device_sideRight', 'R')} level={levelOf(battery.rightLevel)} charging={battery.isRightCharging} />
      </div>
    </AppCard>
  );
}
