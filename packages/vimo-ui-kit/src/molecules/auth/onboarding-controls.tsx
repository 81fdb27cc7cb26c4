/*
 * Draws the onboarding pages' two pill buttons and their page dots. Both buttons are thin wrappers
 * that fix the look of one private button, so a change to size or disabled behaviour reaches both.
 * Nothing here keeps state: the caller owns the current page and passes it in.
 */
import './auth.css';
import '../../atoms/theme.css';

const PRIMARY = 'var(--vimo-primary)';

interface OnboardingButtonProps {
  readonly text: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: (() => void) | null;
}

/**
 * The missing callback is the one sign of being disabled: it sets `disabled`, drops the handler
 * and dims to 0.38. The callback is wrapped so that it runs without the click event. The 358 px
 * width gives way to `maxWidth` in narrower containers.
 */
function OnboardingButton({ text, onPressed, filled }: OnboardingButtonProps & { filled: boolean }) {
  return (
    <button
      type="button"
      className="vimo-button vimo-ink"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      style={{
        width: 358,
        maxWidth: '100%',
        height: 58,
        padding: 0,
        borderRadius: 'var(--vimo-radius-pill)',
        background: filled ? 'var(--vimo-primary-tint)' : 'transparent',
        border: filled ? 'none' : `1px solid ${PRIMARY}`,
        color: filled ? 'var(--vimo-on-primary-tint)' : 'var(--vimo-primary-text)',
        fontSize: 18,
        fontWeight: 700,
        lineHeight: 1.5,
        opacity: onPressed ? 1 : 0.38,
      }}
    >
      {text}
    </button>
  );
}

/** The onboarding pages' filled pill. */
export function OnboardingPrimaryButton(props: OnboardingButtonProps) {
  // `filled` stands after the spread so that it wins over anything in `props`.
  return <OnboardingButton {...props} filled />;
}

/** The onboarding pages' outlined pill. */
export function OnboardingSecondaryButton(props: OnboardingButtonProps) {
  return <OnboardingButton {...props} filled={false} />;
}

export interface PageIndicatorProps {
  readonly pageCount: number;
  /**
   * Counted from 0. A value outside 0 to `pageCount` - 1 leaves every dot inactive.
   */
  readonly currentIndex: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly dotSize: number;
  /**
   * The row keeps its width as the page changes, since one dot is wide at a time: three pages with
   * dots of 8, active width 24 and spacing 8 take 24 + 8 + 8 + 3 × 8 = 64 px.
   */
  readonly activeDotWidth: number;
  readonly spacing: number;
}

/** A row of dots, the current page's one wider. */
export function PageIndicator({
  pageCount,
  currentIndex,
  activeColor,
  inactiveColor,
  dotSize,
  activeDotWidth,
  spacing,
}: PageIndicatorProps) {
  // Half the spacing goes on either side of a dot, so a spacing of 8 leaves 8 px between
  // neighbours and 4 px at the ends.
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', height: 8, alignItems: 'center' }}>
      {Array.from({ length: pageCount }, (_, i) => (
        <span
          key={i}
          className="vimo-page-dot"
          data-active={i === currentIndex ? 'true' : undefined}
          style={{
            margin: `0 ${spacing / 2}px`,
            height: dotSize,
            width: i === currentIndex ? activeDotWidth : dotSize,
            borderRadius: 4,
            background: i === currentIndex ? activeColor : inactiveColor,
          }}
        />
      ))}
    </div>
  );
}
