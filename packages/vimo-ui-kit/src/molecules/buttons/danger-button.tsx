/*
 * Draws a native button for destructive actions, with its outline, corners and width chosen by
 * independent flags. Loading swaps the icon and label for a spinner, sets the disabled attribute
 * and drops the click handler. The accessible name stays on the button, so it can still be found
 * by its text meanwhile.
 */
import type { ReactNode } from 'react';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

export interface DangerButtonProps {
  readonly text: string;
  /**
   * Called without arguments, so the click event never reaches the caller.
   */
  readonly onPressed?: (() => void) | null;
  readonly isLoading: boolean;
  readonly isFullWidth: boolean;
  /**
   * Receives the responsive size for 20, and is not called while loading.
   */
  readonly icon?: (size: number) => ReactNode;
  readonly isOutlined: boolean;
  /**
   * Chooses a corner radius of 100 instead of 12; the height is 58 either way.
   */
  readonly isPill: boolean;
}

/** A destructive action in red, filled or outlined; loading removes its action. */
export function DangerButton({ text, onPressed, isLoading, isFullWidth, icon, isOutlined, isPill }: DangerButtonProps) {
  const r = useResponsive();
  // Label and spinner share this colour, so the spinner stands out on the transparent and on the
  // filled background alike.
  const fg = isOutlined ? 'var(--vimo-danger)' : 'var(--vimo-on-primary)';
  return (
    <button
      type="button"
      className="vimo-button vimo-ink"
      aria-label={text}
      disabled={isLoading}
      onClick={!isLoading && onPressed ? () => onPressed() : undefined}
      style={{
        width: isFullWidth ? '100%' : 'auto',
        height: 58,
        borderRadius: isPill ? 100 : 12,
        padding: `${r.scaledSpacing(16)}px ${r.scaledSpacing(24)}px`,
        background: isOutlined ? 'transparent' : 'var(--vimo-danger-fill)',
        border: isOutlined ? `${r.scaledSpacing(1.5)}px solid var(--vimo-danger)` : 'none',
        color: fg,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isLoading ? (
        <CircularProgress size={r.responsiveIconSize(24)} stroke={2.5} color={fg} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: r.scaledSpacing(8) }}>
          {icon ? icon(r.responsiveIconSize(20)) : null}
          <span
            className="vimo-clamp"
            style={{ WebkitLineClamp: 2, fontSize: 16 * r.fontScaleFactor, fontWeight: 700, textAlign: 'center' }}
          >
            {text}
          </span>
        </span>
      )}
    </button>
  );
}
