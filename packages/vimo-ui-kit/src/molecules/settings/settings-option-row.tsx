/*
 * Draws a label on the start side and its current value with an arrow on the end side, as a single
 * tap target. It holds no state: the caller passes the value as text and picks its colour by role.
 * Paddings, fonts and the arrow follow the responsive scale, while the 12 px gap between label and
 * value is fixed.
 */
import { ShrinkToFitText } from '../../atoms/shrink-to-fit-text.tsx';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

export type SettingsValueColorType = 'headline' | 'subtitle' | 'primary';

/**
 * Keyed by the full union, so a new colour type does not compile until it has an entry here.
 */
const VALUE_COLOUR: Record<SettingsValueColorType, string> = {
  headline: 'var(--vimo-heading)',
  subtitle: 'var(--vimo-settings-subtitle)',
  primary: 'var(--vimo-primary-text)',
};

export interface SettingsOptionRowProps {
  readonly label: string;
  readonly value: string;
  readonly valueColorType: SettingsValueColorType;
  readonly onTap?: (() => void) | null;
}

/** A label and its value with a down arrow; the whole row takes the tap. A long value shrinks, then wraps onto a second line. */
export function SettingsOptionRow({ label, value, valueColorType, onTap }: SettingsOptionRowProps) {
  const r = useResponsive();
  const colour = VALUE_COLOUR[valueColorType];
  // Shared by the label and the value, so both start at the same size; at a factor of 1.25 that is
  // 20. Only the value may then shrink, since the label is set not to flex.
  const font = 16 * r.fontScaleFactor;
  return (
    <AppTappable
      onTap={onTap}
      semanticLabel={`${label}: ${value}`}
      style={{
        minHeight: r.scaledSpacing(48),
        boxSizing: 'border-box',
        padding: `${r.scaledSpacing(4)}px ${r.scaledSpacing(14)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span style={{ flex: 'none', fontSize: font, fontWeight: 500, lineHeight: 1.4, color: 'var(--vimo-label)' }}>{label}</span>{' '}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', color: colour }}>
        <ShrinkToFitText data-value wrap text={value} fontSize={font} style={{ fontWeight: 700, lineHeight: 1.4, textAlign: 'end' }} />
        <span style={{ marginInlineStart: r.scaledSpacing(6), display: 'inline-flex' }}>
          <Icon name="keyboard_arrow_down" size={r.responsiveIconSize(20)} />
        </span>
      </span>
    </AppTappable>
  );
}
