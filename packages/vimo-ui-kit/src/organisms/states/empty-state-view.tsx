import { useRef, type ReactNode } from 'react';
import { Drawing, type DrawingName } from '../../atoms/drawings.tsx';
import { Icon, type IconName } from '../../atoms/icon.tsx';
import { useElementSize } from '../../atoms/use-element-size.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';

export interface EmptyStateViewProps {
  readonly icon?: IconName | null;
  readonly svgAsset?: DrawingName | null;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly actionBuilder?: (() => ReactNode) | null;
  readonly isDark: boolean;
  readonly iconSize: number;
  readonly isLarge: boolean;
}

/** How the items are placed: filling a tall space (free space 2 above to 3 below), else scrolling. */
export function emptyStateLayout(isLarge: boolean, availableHeight: number): 'fill' | 'scroll' {
  return isLarge && availableHeight > 400 ? 'fill' : 'scroll';
}

const MUTED = 'var(--vimo-subtle)';

/** An empty state's button box: as wide as the phone allows, wider when its text needs it, so the text stays on one line where it can. */
export function EmptyStateAction({ children }: { children: ReactNode }) {
  const r = useResponsive();
  return <div style={{ minWidth: r.getResponsiveButtonWidth, maxWidth: '100%' }}>{children}</div>;
}

/** The body of an empty list or page: picture, title, optional subtitle and action. */
/** The picture keeps its own colours in both themes: its tokens carry each theme's value. */
export function EmptyStateView({ icon, svgAsset, title, subtitle, actionBuilder, iconSize, isLarge }: EmptyStateViewProps) {
  const r = useResponsive();
  const box = useRef<HTMLDivElement>(null);
  const layout = emptyStateLayout(isLarge, useElementSize(box).height);
  const size = r.responsiveIconSize(iconSize);
  const pad = r.responsivePadding;

  const items = (
    <>
      {svgAsset ? (
        <Drawing name={svgAsset} size={size} />
      ) : icon ? (
        <span style={{ color: MUTED }}>
          <Icon name={icon} size={size} />
        </span>
      ) : null}
      <h2
        style={{
          margin: `${isLarge ? r.spacingXXL : r.spacingMD}px 0 0`,
          textAlign: 'center',
          fontWeight: 600,
          fontSize: isLarge ? r.fontTitleLarge : r.fontBodyLarge,
          color: 'var(--vimo-title)',
        }}
      >
        {title}
      </h2>
      {subtitle ? (
        <p
          style={{
            margin: `${r.spacingMD}px 0 0`,
            textAlign: 'center',
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
            fontSize: isLarge ? r.fontBody : r.fontSmall,
            color: 'var(--vimo-muted)',
          }}
        >
          {subtitle}
        </p>
      ) : null}
      {actionBuilder ? (
        <div style={{ marginTop: r.spacingXXL, display: 'flex', justifyContent: 'center', width: '100%' }}>{actionBuilder()}</div>
      ) : null}
    </>
  );

  return (
    <div
      ref={box}
      data-layout={layout}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: layout === 'scroll' ? 'auto' : 'hidden',
        padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
        fontFamily: 'var(--vimo-font)',
      }}
    >
      {layout === 'fill' ? (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ flex: 2 }} />
          {items}
          <div style={{ flex: 3 }} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: isLarge ? `${r.spacingXXL}px 0` : 0 }}>
          {items}
        </div>
      )}
    </div>
  );
}
