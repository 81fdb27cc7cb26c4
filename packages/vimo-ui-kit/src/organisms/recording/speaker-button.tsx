/*
 * Draws a pill button whose look and tappability are decided separately. An action or a running
 * load makes it look active, but only an action without a load makes it tappable. While loading, a
 * spinner replaces the text and the label remains as the accessible name. Two helpers on the
 * component fix the style, and they return elements directly, so they are called as functions.
 */
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

/**
 * Without an action or a load both styles share the idle fill, and only the outline still tells
 * them apart.
 */
export type SpeakerButtonStyle = 'filled' | 'outlined';

export interface SpeakerButtonProps {
  readonly label: string;
  readonly style: SpeakerButtonStyle;
  /**
   * Null and undefined both mean that there is no action.
   */
  readonly onTap?: (() => void) | null;
  readonly isLoading: boolean;
}

/** A pill of the manual mode of a live translation with which the user says who talks next. */
export function SpeakerButton({ label, style, onTap, isLoading }: SpeakerButtonProps) {
  const r = useResponsive();
  // Loading counts as active, so a pill does not turn grey while its own action is running.
  const active = onTap != null || isLoading;
  const textColour = active ? 'var(--vimo-primary)' : 'var(--vimo-subtle)';
  const background = active ? (style === 'filled' ? 'var(--vimo-primary-tint)' : 'transparent') : 'var(--vimo-speaker-idle-fill)';
  const outline = active ? 'var(--vimo-primary)' : 'rgb(111 118 125 / 30%)';
  // Never thinner than one pixel: a scaled value of 0.8 becomes 1. Zero for the filled style means
  // that no outline is drawn.
  const width = style === 'outlined' ? Math.max(1, r.scaledSpacing(1)) : 0;
  // Null while loading, which keeps a second tap from running the action again.
  const tap = onTap && !isLoading ? onTap : null;
  return (
    <AppTappable onTap={tap} useInk borderRadius={100} semanticLabel={label} isButton style={{ borderRadius: 'var(--vimo-radius-pill)' }}>
      <div
        aria-busy={isLoading || undefined}
        aria-disabled={tap ? undefined : true}
        data-active={active ? 'true' : 'false'}
        style={{
          borderRadius: 'var(--vimo-radius-pill)',
          background,
          // the outline is drawn inside the pill, so the outlined pill is as tall as the filled one beside it
          boxShadow: width ? `inset 0 0 0 ${width}px ${outline}` : undefined,
          minHeight: r.responsiveIconSize(24) + r.scaledSpacing(24),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${r.scaledSpacing(12)}px ${r.scaledSpacing(16)}px`,
        }}
      >
        {isLoading ? (
          <CircularProgress size={r.responsiveIconSize(24)} stroke={2.5} color={textColour} />
        ) : (
          <span
            style={{
              fontFamily: 'var(--vimo-font)',
              fontSize: 18 * r.fontScaleFactor,
              fontWeight: 700,
              lineHeight: 1.5,
              textAlign: 'center',
              color: textColour,
            }}
          >
            {label}
          </span>
        )}
      </div>
    </AppTappable>
  );
}

/** The filled "I speak" pill. */
SpeakerButton.iSpeak = (label: string, onTap: (() => void) | null | undefined, isLoading: boolean) => (
  <SpeakerButton label={label} style="filled" onTap={onTap} isLoading={isLoading} />
);

/** The outlined "You say" pill. */
SpeakerButton.youSay = (label: string, onTap: (() => void) | null | undefined, isLoading: boolean) => (
  <SpeakerButton label={label} style="outlined" onTap={onTap} isLoading={isLoading} />
);
