/*
 * Builds the row's markup once from the props, then places it either inside a tap target or bare,
 * depending on whether a handler was given. It keeps no state, and the divider sits outside the
 * tap target.
 */
import type { ReactNode } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';

export interface AppListTileProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Null or left out gives a plain row. When set, the title alone becomes the accessible label,
   * without the subtitle.
   */
  readonly onTap?: (() => void) | null;
  readonly showDivider: boolean;
  readonly isDark: boolean;
}

/** A settings row: optional leading icon, title and subtitle, a trailing view. */
export function AppListTile({ title, subtitle, leading, trailing, onTap, showDivider }: AppListTileProps) {
  // The text column has minWidth 0 so that a long title can wrap instead of pushing the trailing
  // view out.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', gap: 16 }}>
      {leading}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 16, fontWeight: 500, color: 'var(--vimo-heading)' }}>{title}</span>
        {subtitle ? <span style={{ fontSize: 12, color: 'var(--vimo-caption)' }}>{subtitle}</span> : null}
      </div>
      {trailing}
    </div>
  );
  return (
    <div>
      {onTap ? (
        <AppTappable onTap={onTap} useInk semanticLabel={title}>
          {row}
        </AppTappable>
      ) : (
        row
      )}
      {showDivider ? <div role="separator" style={{ height: 1, background: 'var(--vimo-input-border)' }} /> : null}
    </div>
  );
}
