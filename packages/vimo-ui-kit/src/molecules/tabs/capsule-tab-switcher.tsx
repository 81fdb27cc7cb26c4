import type { ReactNode } from 'react';
import { ShrinkToFitText } from '../../atoms/shrink-to-fit-text.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

/** The selected label's weight; every label is fitted at it, so a selected label is never cut. */
const SELECTED_WEIGHT = 700;

export interface CapsuleTabItem {
  readonly label: string;
  /** The tab's icon in the given colour. */
  readonly iconBuilder?: (color: string) => ReactNode;
}

export interface CapsuleTabSwitcherProps {
  readonly selectedIndex: number;
  readonly tabs: readonly CapsuleTabItem[];
  readonly onChanged: (index: number) => void;
  readonly isDark: boolean;
}

/** The pill-shaped tab bar; the caller owns the selection (a tap reports the index, also of the selected tab). */
export function CapsuleTabSwitcher({ selectedIndex, tabs, onChanged }: CapsuleTabSwitcherProps) {
  const r = useResponsive();
  const gap = r.scaledSpacing(6);
  return (
    <div
      role="tablist"
      style={{ display: 'flex', gap, padding: gap, borderRadius: 'var(--vimo-radius-pill)', background: 'var(--vimo-panel)' }}
    >
      {tabs.map((tab, i) => {
        const selected = i === selectedIndex;
        const colour = selected ? 'var(--vimo-heading)' : 'var(--vimo-idle-text)';
        const iconSize = r.responsiveIconSize(16);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="vimo-button vimo-focusable"
            onClick={() => onChanged(i)}
            style={{
              // each tab as wide as its label, the room left shared alike: a long label takes the room a short one leaves
              flex: '1 1 auto',
              minWidth: 0,
              minBlockSize: 44,
              borderRadius: 'var(--vimo-radius-pill)',
              padding: `${r.scaledSpacing(6)}px ${r.scaledSpacing(10)}px`,
              background: selected ? 'var(--vimo-page)' : 'transparent',
              color: colour,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap,
            }}
          >
            {tab.iconBuilder ? (
              <span style={{ width: iconSize, height: iconSize, display: 'inline-grid', placeItems: 'center' }}>
                {tab.iconBuilder(colour)}
              </span>
            ) : null}
            <ShrinkToFitText
              wrap
              text={tab.label}
              fontSize={16 * r.fontScaleFactor}
              fitWeight={SELECTED_WEIGHT}
              style={{ lineHeight: 1.4, fontWeight: selected ? SELECTED_WEIGHT : 500 }}
            />
          </button>
        );
      })}
    </div>
  );
}
