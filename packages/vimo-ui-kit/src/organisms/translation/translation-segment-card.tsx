/*
 * Draws one segment as a bordered card with an optional time row, the source text and an optional
 * translation below a separator. The box is built once and then either wrapped in a tappable or
 * returned bare, depending on whether an action was given. Highlighting changes only colours and
 * attributes, so a card keeps its size when the highlight moves.
 */
import type { CSSProperties } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

export interface TranslationSegmentCardProps {
  readonly text: string;
  /**
   * Null, undefined and an empty string all mean no translation, and the separator is left out as
   * well.
   */
  readonly translation?: string | null;
  readonly timeLabel?: string | null;
  readonly isDark: boolean;
  readonly isHighlighted: boolean;
  /**
   * Without it the card has neither a tap target nor a ripple.
   */
  readonly onTap?: (() => void) | null;
}

/** One timed segment: its time range, source text and translation; highlighted while it is played back. */
export function TranslationSegmentCard({ text, translation, timeLabel, isHighlighted, onTap }: TranslationSegmentCardProps) {
  const r = useResponsive();
  // Shared by the box and the tappable around it, so that both have the same corners.
  const radius = r.scaledSpacing(14);
  const border = 'var(--vimo-border)';
  // Used for both texts. The line height is a ratio and scales along: factor 1 gives 14 px text on
  // 20 px lines, factor 1.5 gives 21 px on 30 px.
  const body: CSSProperties = {
    fontFamily: 'var(--vimo-font)',
    fontSize: 14 * r.fontScaleFactor,
    fontWeight: 500,
    lineHeight: 20 / 14,
    color: 'var(--vimo-heading)',
  };
  // When not highlighted, both attributes are undefined and therefore absent, so a
  // [data-highlighted] selector matches highlighted cards only.
  const box = (
    <div
      data-highlighted={isHighlighted ? 'true' : undefined}
      aria-current={isHighlighted ? 'true' : undefined}
      style={{
        padding: r.scaledSpacing(16),
        borderRadius: radius,
        border: `1px solid ${isHighlighted ? 'var(--vimo-primary)' : border}`,
        background: isHighlighted ? 'var(--vimo-segment-highlight)' : 'var(--vimo-segment-fill)',
      }}
    >
      {timeLabel != null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: r.scaledSpacing(6), marginBottom: r.scaledSpacing(6) }}>
          <Icon name="clock_outline" size={r.scaledSpacing(16)} color="var(--vimo-hint)" />
          <span
            dir="ltr"
            style={{
              fontFamily: 'var(--vimo-font)',
              fontSize: 12 * r.fontScaleFactor,
              fontWeight: 500,
              lineHeight: 1.4,
              color: 'var(--vimo-hint)',
            }}
          >
            {timeLabel}
          </span>
        </div>
      )}
      <div dir="auto" style={body}>
        {text}
      </div>
      {translation != null && translation !== '' && (
        <>
          <div role="separator" style={{ height: 1, background: border, margin: `${r.scaledSpacing(16)}px 0` }} />
          <div dir="auto" style={body}>
            {translation}
          </div>
        </>
      )}
    </div>
  );
  // The gap below a card is its own padding: it is part of the row height the virtual list
  // measures, and lies outside the tappable.
  return (
    <div style={{ paddingBottom: r.scaledSpacing(16) }}>
      {onTap ? (
        <AppTappable onTap={onTap} useInk borderRadius={radius}>
          {box}
        </AppTappable>
      ) : (
        box
      )}
    </div>
  );
}
