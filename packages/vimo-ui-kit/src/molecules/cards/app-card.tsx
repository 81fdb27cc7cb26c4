/*
 * Wraps any content in a themed surface whose border and shadow follow the theme unless the caller
 * decides. With onTap the same div also becomes a focusable button that answers to keys; without
 * it, it has no role, tab stop or handlers.
 */
import type { ReactNode } from 'react';
import { useIsDarkTheme } from '../../atoms/theme.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';
import { activateOnKey } from '../../atoms/activate-key.ts';

export interface AppCardProps {
  readonly children: ReactNode;
  /** Scaled 16 on every side when absent. */
  readonly padding?: number;
  /** Bordered in the dark theme when absent. */
  readonly showBorder?: boolean | null;
  /** Shadowed in the light theme when absent. */
  readonly showShadow?: boolean | null;
  /**
   * Null and undefined both give the surface colour of the theme.
   */
  readonly color?: string | null;
  readonly onTap?: (() => void) | null;
}

/** The plain themed card. */
export function AppCard({ children, padding, showBorder, showShadow, color, onTap }: AppCardProps) {
  const r = useResponsive();
  const isDark = useIsDarkTheme();
  // The ?? operator keeps an explicit false: in the dark theme showBorder={false} gives 'none',
  // while null or undefined falls back to isDark and draws the border.
  const border = (showBorder ?? isDark) ? '1px solid var(--vimo-border)' : 'none';
  const shadow = (showShadow ?? !isDark) ? `0 ${r.scaledSpacing(2)}px ${r.scaledSpacing(8)}px rgba(0, 0, 0, 0.1)` : 'none';
  return (
    <div
      className={onTap ? 'vimo-ink vimo-focusable' : undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={onTap ? activateOnKey(onTap) : undefined}
      data-border={border !== 'none'}
      data-shadow={shadow !== 'none'}
      style={{
        boxSizing: 'border-box',
        borderRadius: 'var(--vimo-radius-card)',
        background: color ?? 'var(--vimo-surface)',
        padding: padding ?? r.scaledSpacing(16),
        border,
        boxShadow: shadow,
      }}
    >
      {children}
    </div>
  );
}
