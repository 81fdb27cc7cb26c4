/*
 * Draws the tab bar from a list of items, while the caller owns which tab is selected. The bar
 * compares each item's position with the selected index and hands the tab a callback bound to that
 * position, so a tap only reports an index and changes nothing here. The highlight moves when the
 * caller passes a new index back. Refs are matched to tabs by position as well.
 */
import type { CSSProperties, Ref } from 'react';
import { NavDrawing, type NavDrawingName } from '../../atoms/nav-drawings.tsx';
import '../../atoms/theme.css';
import { scalableFontSize } from '../../atoms/theme.ts';

/** One tab of the bar: its icon and its label. */
export interface BottomNavItem {
  /**
   * Also serves as the React key of the tab, so two items in one bar must not share an icon.
   */
  readonly icon: NavDrawingName;
  readonly label: string;
}

export interface BottomNavigationBarV2Props {
  /**
   * Zero-based position in the items; a value outside the list, such as -1, leaves every tab idle.
   */
  readonly selectedIndex: number;
  /**
   * Runs on a tap of the already selected tab too.
   */
  readonly onTap: (index: number) => void;
  readonly items: readonly BottomNavItem[];
  /** A ref per item position; an item past the end of the list gets none. */
  readonly itemRefs?: readonly (Ref<HTMLButtonElement> | undefined)[];
  /** The bar's own element. */
  readonly barRef?: Ref<HTMLElement>;
  /**
   * Spread last over the bar's own styles, so it can replace any of them, height and padding
   * included.
   */
  readonly style?: CSSProperties;
}

/**
 * Pixels without the bottom safe area, which is added on top: with an inset of 34 the bar is 110
 * high.
 */
export const BOTTOM_NAV_HEIGHT = 76;
const SELECTED = 'var(--vimo-primary)';
const IDLE = 'var(--vimo-idle)';

function NavItem({
  item,
  selected,
  onTap,
  itemRef,
}: {
  item: BottomNavItem;
  selected: boolean;
  onTap: () => void;
  itemRef: Ref<HTMLButtonElement> | undefined;
}) {
  // Tints the icon; the label sets its own colour from the separate text variables.
  const color = selected ? SELECTED : IDLE;
  return (
    <button
      ref={itemRef}
      type="button"
      className="vimo-button"
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      style={{
        width: 82,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        color,
      }}
    >
      <span aria-hidden="true" style={{ height: 30, display: 'grid', placeItems: 'center' }}>
        <NavDrawing name={item.icon} size={26} tint={color} />
      </span>
      <span
        style={{
          marginTop: 2,
          fontSize: scalableFontSize(10),
          fontWeight: 700,
          lineHeight: 1.5,
          color: selected ? 'var(--vimo-primary-text)' : 'var(--vimo-idle-text)',
        }}
      >
        {item.label}
      </span>
    </button>
  );
}

/** The tab shell's bar: the items spaced evenly above the bottom safe area, a hairline along its top. */
export function BottomNavigationBarV2({ selectedIndex, onTap, items, itemRefs, barRef, style }: BottomNavigationBarV2Props) {
  return (
    <nav
      ref={barRef}
      style={{
        boxSizing: 'border-box',
        height: `calc(${BOTTOM_NAV_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        borderTop: '1px solid var(--vimo-border)',
        background: 'var(--vimo-page)',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'space-evenly',
        fontFamily: 'var(--vimo-font)',
        ...style,
      }}
    >
      {items.map((item, i) => (
        <NavItem key={item.icon} item={item} selected={i === selectedIndex} onTap={() => onTap(i)} itemRef={itemRefs?.[i]} />
      ))}
    </nav>
  );
}
