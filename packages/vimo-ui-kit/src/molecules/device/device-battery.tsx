import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { pick, useIsDarkTheme } from '../../atoms/theme.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppCard } from '../cards/app-card.tsx';

/** The earbud side of a battery reading (levels −1 while none was reported). */
export interface EarbudBatteryLevels {
  readonly leftLevel: number;
  readonly rightLevel: number;
  readonly isLeftCharging: boolean;
  readonly isRightCharging: boolean;
}

function indicatorLook(level: number): { icon: IconName; color: string } {
  if (level > 80) return { icon: 'battery_full', color: '#37b33c' };
  if (level > 50) return { icon: 'battery_5_bar', color: '#37b33c' };
  if (level > 20) return { icon: 'battery_3_bar', color: '#ffd66b' };
  return { icon: 'battery_1_bar', color: '#ff7a7a' };
}

/** A small battery icon with the level beside it. */
export function DeviceBatteryIndicator({ level }: { level: number }) {
  const isDark = useIsDarkTheme();
  const { icon, color } = indicatorLook(level);
  return (
    <span data-level-color={color} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <Icon name={icon} size={18} color={color} />
      <span style={{ fontSize: 14, fontWeight: 500, color: pick(isDark, '#afa8bd', '#67608d') }}>{`${level}%`}</span>
    </span>
  );
}

function cellLook(level: number | null): { icon: IconName; color: string } {
  if (level === null) return { icon: 'battery_unknown', color: '#bdbdbd' };
  if (level >= 90) return { icon: 'battery_full', color: '#22c55e' };
  if (level >= 60) return { icon: 'battery_5_bar', color: '#22c55e' };
  if (level >= 40) return { icon: 'battery_4_bar', color: '#22c55e' };
  if (level >= 20) return { icon: 'battery_2_bar', color: '#ff9800' };
  return { icon: 'battery_1_bar', color: '#ef4444' };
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
        {charging ? <Icon name="bolt" size={r.scaledSpacing(14)} color="#ffd66b" /> : null}
      </span>
      <span style={{ fontSize: 12 * r.fontScaleFactor, color: 'var(--vimo-caption)' }}>{label}</span>
    </div>
  );
}

function VerticalDivider({ dark }: { dark: boolean }) {
  const r = useResponsive();
  return (
    <div
      aria-hidden="true"
      style={{ width: 1, flex: 'none', margin: `${r.scaledSpacing(8)}px 0`, background: pick(dark, '#433d5d', '#e2e8f0') }}
    />
  );
}

/** Both earbuds' battery side by side (the case is not shown). */
export function DeviceBatteryCard({ battery }: { battery: EarbudBatteryLevels }) {
  const t = useKitText();
  const isDark = useIsDarkTheme();
  const levelOf = (level: number) => (level >= 0 ? level : null);
  return (
    <AppCard>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <BatteryCell label={t('device_sideLeft', 'L')} level={levelOf(battery.leftLevel)} charging={battery.isLeftCharging} />
        <VerticalDivider dark={isDark} />
        <BatteryCell label={t('device_sideRight', 'R')} level={levelOf(battery.rightLevel)} charging={battery.isRightCharging} />
      </div>
    </AppCard>
  );
}
