import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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

/** The smallest share of its font size a card's text shrinks to so that its longest word fits. */
const MIN_WORD_SCALE = 0.7;

/**
 * Shrinks the text's font until its longest word fits the card's width (down to 70 %), so that a
 * narrow card breaks between words, not inside one; it fits again when the card's width changes.
 */
function useLongestWordFits(ref: RefObject<HTMLElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const fit = () => {
      element.style.fontSize = '';
      // a word that does not fit now sticks out of the box instead of breaking
      element.style.overflowWrap = 'normal';
      element.style.wordBreak = 'keep-all';
      const { scrollWidth, clientWidth } = element;
      if (clientWidth > 0 && scrollWidth > clientWidth) {
        const size = parseFloat(getComputedStyle(element).fontSize);
        element.style.fontSize = `${Math.max(MIN_WORD_SCALE, (clientWidth / scrollWidth) * 0.98) * size}px`;
      }
      element.style.overflowWrap = '';
      element.style.wordBreak = '';
    };
    fit();
    // a web font arriving after the first fit changes the words' widths
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' || !element.parentElement ? null : new ResizeObserver(fit);
    observer?.observe(element.parentElement!);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [ref, text]);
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
  const titleRef = useRef<HTMLSpanElement>(null);
  const descriptionRef = useRef<HTMLSpanElement>(null);
  useLongestWordFits(titleRef, title);
  useLongestWordFits(descriptionRef, description);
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
        <span ref={titleRef} className="vimo-feature-card-title vimo-clamp">
          {title}
        </span>{' '}
        <span ref={descriptionRef} className="vimo-feature-card-description vimo-clamp">
          {description}
        </span>
      </div>
    </div>
  );
}
