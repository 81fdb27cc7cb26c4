/*
 * Draws the header of a detail screen from its props alone, holding no state. The back tap goes to
 * the caller's handler or, when that is null or absent, to the shared route pop. Sizes come from
 * the responsive hook and colours from CSS variables.
 */
import type { ReactNode } from 'react';
import { popRoute } from '../../atoms/navigation.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';

export interface DetailViewAppBarProps {
  readonly title: string;
  readonly subtitle: string;
  readonly isDark: boolean;
  /**
   * An empty list leaves out the whole trailing box, padding included. Items are keyed by their
   * index, so when the list is reordered, state inside an action stays with the position and not
   * with the action.
   */
  readonly actions: readonly ReactNode[];
  /** Goes back to the previous page when absent. */
  readonly onBack?: (() => void) | null;
}

/** The flat bar of detail screens: back, a title over a subtitle, the actions. */
export function DetailViewAppBar({ title, subtitle, actions, onBack }: DetailViewAppBarProps) {
  // Supplies the screen width for the text column's cap: a 390 px wide screen gives 390 - 160 =
  // 230 px, beyond which title and subtitle end in an ellipsis.
  const r = useResponsive();
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'var(--vimo-page)',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      {AppIconButtons.arrowBack(onBack ?? popRoute, { size: r.responsiveIconSize(24), color: 'var(--vimo-app-bar-back)' })}
      <div
        style={{ flex: 1, minWidth: 0, maxWidth: r.screenWidth - 160, display: 'flex', flexDirection: 'column', gap: r.scaledSpacing(2) }}
      >
        <h1
          style={{
            margin: 0,
            fontSize: 16 * r.fontScaleFactor,
            fontWeight: 600,
            lineHeight: 1.4,
            color: 'var(--vimo-title)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{title}</bdi>
        </h1>
        <span
          style={{
            fontSize: 12 * r.fontScaleFactor,
            fontWeight: 400,
            lineHeight: 1.4,
            color: 'var(--vimo-muted)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{subtitle}</bdi>
        </span>
      </div>
      {actions.length > 0 ? (
        <div
          data-testid="app-bar-actions"
          style={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center', paddingInlineEnd: r.scaledSpacing(8) }}
        >
          {actions.map((action, i) => (
            <span key={i}>{action}</span>
          ))}
        </div>
      ) : null}
    </header>
  );
}
