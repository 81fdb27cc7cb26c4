import { useEffect, useState, type ReactNode } from 'react';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Haptics } from '../../atoms/haptics.ts';
import '../../atoms/theme.css';
import './app-feature-card.css';
import { activateOnKey } from '../../atoms/activate-key.ts';

export interface AppFeatureCardProps {
  /** The card's icon at 28 px, drawn in the given colour. */
  readonly icon: (color: string) => ReactNode;
  readonly title: string;
  readonly description: string;
  readonly onTap: () => void;
  readonly semanticLabel: string;
  readonly isDark: boolean;
  /** How long after it appears the card fades and slides in; 0 starts at once. */
  readonly entranceDelayMs: number;
  readonly clock?: Clock;
}

/** A feature tile of the home tab: enters with a fade and a short slide, shrinks a little while pressed. */
export function AppFeatureCard({
  icon,
  title,
  description,
  onTap,
  semanticLabel,
  isDark,
  entranceDelayMs,
  clock = systemClock,
}: AppFeatureCardProps) {
  const [pressed, setPressed] = useState(false);
  const [entered, setEntered] = useState(entranceDelayMs <= 0);
  useEffect(() => {
    if (entranceDelayMs <= 0) return;
    // a card removed before its delay never starts its entrance
    const timer = clock.setTimeout(() => setEntered(true), entranceDelayMs);
    return () => clock.clearTimeout(timer);
  }, [entranceDelayMs, clock]);
  const release = () => setPressed(false);
  const iconColor = pressed ? 'var(--vimo-card-icon-pressed)' : 'var(--vimo-primary)';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={semanticLabel}
      data-entrance={entered ? 'running' : 'waiting'}
      data-pressed={pressed}
      className={`vimo-feature-card vimo-focusable ${isDark ? 'is-dark' : 'is-light'} ${pressed ? 'is-pressed' : ''} ${entered ? 'is-entered' : ''}`}
      onPointerDown={() => {
        setPressed(true);
        Haptics.selectionClick();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        Haptics.lightImpact();
        onTap();
      }}
      onKeyDown={activateOnKey(onTap)}
    >
      <div aria-hidden="true">
        <span className="vimo-feature-card-tile" style={{ color: iconColor }}>
          {icon(iconColor)}
        </span>
        <span className="vimo-feature-card-title vimo-clamp">{title}</span>{' '}
        <span className="vimo-feature-card-description vimo-clamp">{description}</span>
      </div>
    </div>
  );
}
