/*
 * Draws a full-width native button whose behaviour and colours are decided separately. Being
 * enabled and not loading governs the disabled attribute; having an action as well governs the
 * click handler and the enabled colours. While loading, a spinner takes the place of icon and
 * label, and the accessible name remains.
 */
import type { ReactNode } from 'react';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

export interface PrimaryButtonProps {
  readonly text: string;
  readonly onPressed?: (() => void) | null;
  readonly isLoading: boolean;
  readonly isEnabled: boolean;
  /**
   * Picks the tonal colour pair instead of the primary one; it has no effect on the disabled
   * background.
   */
  readonly isTonal: boolean;
  /** Drawn before the text at the scaled icon size 16; it takes the button's text colour. */
  readonly icon?: (size: number) => ReactNode;
  /**
   * A fixed height, 58 by default, not a minimum: a label of more than two lines is clamped
   * instead of stretching the button.
   */
  readonly height?: number;
}

/** The main action of a screen: a filled or tonal pill, with a loading state that takes no taps. */
export function PrimaryButton({ text, onPressed, isLoading, isEnabled, isTonal, icon, height = 58 }: PrimaryButtonProps) {
  const r = useResponsive();
  const active = isEnabled && !isLoading;
  // With isEnabled true, isLoading false and no onPressed, active is true but this is false: the
  // button looks disabled without carrying the attribute. The null check covers undefined too.
  const looksEnabled = active && onPressed != null;
  const enabledBg = isTonal ? 'var(--vimo-tonal)' : 'var(--vimo-primary)';
  const enabledFg = isTonal ? 'var(--vimo-on-tonal)' : 'var(--vimo-on-primary)';
  return (
    <button
      type="button"
      className="vimo-button"
      aria-label={text}
      disabled={!active}
      onClick={active && onPressed ? () => onPressed() : undefined}
      style={{
        width: '100%',
        height,
        borderRadius: 'var(--vimo-radius-pill)',
        padding: r.scaledSpacing(10),
        background: looksEnabled ? enabledBg : 'var(--vimo-disabled-bg)',
        color: looksEnabled ? enabledFg : 'var(--vimo-disabled-text)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isLoading ? (
        <CircularProgress size={r.responsiveIconSize(20)} stroke={2} color="var(--vimo-on-primary)" />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: r.scaledSpacing(8), maxWidth: '100%' }}>
          {icon ? <span style={{ color: enabledFg, display: 'inline-flex' }}>{icon(r.responsiveIconSize(16))}</span> : null}
          <span
            className="vimo-clamp"
            style={{ WebkitLineClamp: 2, fontSize: 18 * r.fontScaleFactor, fontWeight: 700, lineHeight: 1.5, textAlign: 'center' }}
          >
            {text}
          </span>
        </span>
      )}
    </button>
  );
}
