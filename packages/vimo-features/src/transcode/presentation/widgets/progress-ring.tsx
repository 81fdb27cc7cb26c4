/*
 * Draws how far a conversion has come as a round mark: a spinner before there is progress, an arc
 * that grows with it, and a separate disc for a finished file. The progress value alone picks
 * between spinner and arc.
 */
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { ringPercent } from '../models/transcode-display.ts';

/**
 * A ring filled to the progress (0 to 1) with the percent inside, or spinning with the symbol while
 * there is none; a progress bar either way.
 */
export function ProgressRing({
  progress,
  size,
  symbol,
  label,
  showPercent,
}: {
  /**
   * Zero and below select the spinner; above 1 the arc stays a full circle.
   */
  progress: number;
  size: number;
  symbol: IconName;
  label: string;
  /**
   * Matters only once progress is above 0, since the spinner shows the symbol either way.
   */
  showPercent: boolean;
}) {
  if (progress <= 0) {
    return (
      <span style={{ position: 'relative', display: 'grid', placeItems: 'center', width: size, height: size, flex: 'none' }}>
        <span style={{ position: 'absolute', inset: 0 }}>
          <CircularProgress size={size} stroke={3} color="var(--vimo-primary)" label={label} />
        </span>
        <span style={{ color: 'var(--vimo-primary-text)', display: 'flex' }}>
          <Icon name={symbol} size={size * 0.45} />
        </span>
      </span>
    );
  }
  // Half the 3 px stroke lies outside the radius, so a size of 48 gives r = 22.5 and an outer edge
  // of exactly 24, which the box does not clip.
  const r = (size - 3) / 2;
  // The circumference scales the dash: at r = 22.5 it is about 141.4, so a progress of 0.25 draws
  // 35.3 and then a gap of a whole circle, which keeps a second dash from showing.
  const c = 2 * Math.PI * r;
  const percent = ringPercent(progress);
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={{ position: 'relative', display: 'grid', placeItems: 'center', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="var(--vimo-border)" strokeWidth={3} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="var(--vimo-primary)"
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray={`${c * Math.min(1, progress)} ${c}`}
        />
      </svg>
      {showPercent ? (
        <span dir="ltr" style={{ fontSize: size * 0.26, fontWeight: 700, color: 'var(--vimo-primary-text)' }}>
          {percent}%
        </span>
      ) : (
        <span style={{ color: 'var(--vimo-primary-text)', display: 'flex' }}>
          <Icon name={symbol} size={size * 0.45} />
        </span>
      )}
    </span>
  );
}

/** The green disc with a white check of a file that is ready. */
export function ReadyDisc({ size }: { size: number }) {
  // Hidden from assistive technology, so the ready state has to be told in words next to it.
  return (
    <span
      style={{
        display: 'grid',
        placeItems: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'var(--vimo-success-solid)',
        color: 'var(--vimo-on-primary)',
        flex: 'none',
      }}
      aria-hidden="true"
    >
      <Icon name="check" size={size * 0.55} />
    </span>
  );
}
