/*
 * Draws a full-width outlined native button whose state hangs on one thing, whether an action was
 * given. That decides the click handler, the opacity and the cursor together. The disabled
 * attribute is never set, so assistive technology still reports the button as enabled.
 */
import type { ReactNode } from 'react';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

export interface SecondaryButtonProps {
  readonly text: string;
  readonly onPressed?: (() => void) | null;
  /**
   * Called with the responsive size for 20; it stands beside the label with a scaled gap.
   */
  readonly icon?: (size: number) => ReactNode;
  readonly backgroundColor?: string;
  readonly foregroundColor?: string;
  readonly borderColor?: string;
  /**
   * A minimum height, 58 by default: the label is not clamped, so a long one wraps and makes the
   * button taller.
   */
  readonly height?: number;
  /**
   * Replaces the text as the accessible name only; the visible label stays the text.
   */
  readonly semanticLabel?: string;
}

/** The alternative action: an outlined pill; without `onPressed` it is inert and dimmed. */
export function SecondaryButton({
  text,
  onPressed,
  icon,
  backgroundColor = 'transparent',
  foregroundColor = 'var(--vimo-primary-text)',
  borderColor = 'var(--vimo-primary)',
  height = 58,
  semanticLabel,
}: SecondaryButtonProps) {
  const r = useResponsive();
  return (
    <button
      type="button"
      className="vimo-button vimo-ink"
      aria-label={semanticLabel ?? text}
      onClick={onPressed ? () => onPressed() : undefined}
      style={{
        width: '100%',
        minHeight: height,
        borderRadius: 'var(--vimo-radius-pill)',
        border: `${r.scaledSpacing(1.5)}px solid ${borderColor}`,
        background: backgroundColor,
        color: foregroundColor,
        padding: `${r.scaledSpacing(16)}px ${r.scaledSpacing(24)}px`,
        opacity: onPressed ? 1 : 0.38,
        cursor: onPressed ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: r.scaledSpacing(8),
      }}
    >
      {icon ? icon(r.responsiveIconSize(20)) : null}
      <span style={{ fontSize: 18 * r.fontScaleFactor, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>{text}</span>
    </button>
  );
}
