/*
 * Draws a row that behaves as a single button, with the same onTap behind a click and, through
 * activateOnKey, the keyboard. The root is a div, so role, tabIndex and the key handler together
 * supply what a native button has built in; dropping one breaks focus, naming or key use. The icon
 * comes as a function that the card calls while rendering, handing it the primary colour.
 */
import type { ReactNode } from 'react';
import { activateOnKey } from '../../atoms/activate-key.ts';
import { Icon } from '../../atoms/icon.tsx';
import '../../atoms/theme.css';

export interface QuickActionCardProps {
  /** The icon at 24 px, drawn in the given colour. */
  readonly icon: (color: string) => ReactNode;
  readonly title: string;
  /**
   * Clamped to two lines on screen, but the aria-label carries the full text.
   */
  readonly subtitle: string;
  readonly onTap: () => void;
}

/**
 * A CSS variable reference and not a resolved colour, so an icon function has to use it where
 * var() is understood, such as in a style.
 */
const PRIMARY = 'var(--vimo-primary)';

/** One tappable entry: an icon tile, the title over a two-line subtitle, and a chevron. */
export function QuickActionCard({ icon, title, subtitle, onTap }: QuickActionCardProps) {
  // The aria-label replaces the inner text as the button's name, so it must be kept in step with
  // the title and subtitle shown.
  return (
    <div
      role="button"
      tabIndex={0}
      // its words as they are seen, the title and then the line under it
      aria-label={`${title}, ${subtitle}`}
      className="vimo-ink vimo-focusable"
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        background: 'var(--vimo-surface)',
        border: '1px solid var(--vimo-border)',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: 64,
          height: 64,
          flex: 'none',
          borderRadius: 'var(--vimo-radius-card)',
          background: 'var(--vimo-tonal)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon(PRIMARY)}
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: 'var(--vimo-title)' }}>{title}</span>{' '}
        <span
          style={{
            fontSize: 12,
            fontWeight: 400,
            color: 'var(--vimo-body)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </span>
      </span>
      <span
        style={{
          width: 32,
          height: 32,
          flex: 'none',
          borderRadius: 10,
          background: 'var(--vimo-panel)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="arrow_forward_ios" size={18} color="var(--vimo-caption)" />
      </span>
    </div>
  );
}
