/*
 * Draws an icon badge, a title and a description as one bordered card that reports taps to its
 * parent. It keeps no state: a tap changes its look only when the parent passes a new
 * `isSelected`. That flag sets the background, border, badge colours and check icon, and goes to
 * `AppTappable` as the pressed state, so the selection is not shown by colour alone.
 */
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

export interface SelectionOptionCardProps {
  /**
   * Also the accessible name of the whole card, so options shown together need distinct titles.
   */
  readonly title: string;
  readonly description: string;
  readonly icon: IconName;
  /**
   * Besides the colours, it widens the border from a fixed 1 to a scaled 2, which takes slightly
   * more room around the content.
   */
  readonly isSelected: boolean;
  readonly onTap?: (() => void) | null;
  readonly isDark: boolean;
}

/** A selectable option of a custom dialog: one tappable card, marked with a check when selected. */
export function SelectionOptionCard({ title, description, icon, isSelected, onTap }: SelectionOptionCardProps) {
  const r = useResponsive();
  // Side of the square icon badge. The icon inside asks for 24 against 48 here, and both go
  // through the same helper.
  const tile = r.responsiveIconSize(48);
  return (
    <AppTappable onTap={onTap} semanticLabel={title} isPressed={isSelected} style={{ display: 'block' }}>
      <div
        data-selected={isSelected}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: r.scaledSpacing(16),
          borderRadius: 'var(--vimo-radius)',
          background: isSelected ? 'var(--vimo-lavender)' : 'var(--vimo-surface)',
          borderWidth: isSelected ? r.scaledSpacing(2) : 1,
          borderStyle: 'solid',
          borderColor: isSelected ? 'var(--vimo-primary)' : 'var(--vimo-option-outline)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              width: tile,
              height: tile,
              borderRadius: 8,
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
              background: isSelected ? 'rgba(103,89,255,0.2)' : 'var(--vimo-option-badge)',
              color: isSelected ? 'var(--vimo-primary)' : 'var(--vimo-on-primary)',
            }}
          >
            <Icon name={icon} size={r.responsiveIconSize(24)} />
          </span>
          <span
            style={{
              flex: 1,
              marginInlineStart: r.scaledSpacing(16),
              fontSize: 16 * r.fontScaleFactor,
              fontWeight: 600,
              color: 'var(--vimo-title)',
            }}
          >
            {title}
          </span>
          {isSelected ? (
            <span style={{ marginInlineStart: r.scaledSpacing(8), color: 'var(--vimo-primary-text)' }}>
              <Icon name="check_circle" size={r.responsiveIconSize(24)} />
            </span>
          ) : null}
        </div>
        <p
          style={{
            margin: `${r.scaledSpacing(8)}px 0 0`,
            paddingInlineStart: r.scaledSpacing(52),
            fontSize: 12 * r.fontScaleFactor,
            fontWeight: 400,
            lineHeight: 1.3,
            color: 'var(--vimo-info-text)',
          }}
        >
          {description}
        </p>
      </div>
    </AppTappable>
  );
}
