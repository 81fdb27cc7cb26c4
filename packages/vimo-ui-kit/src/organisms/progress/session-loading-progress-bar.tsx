/*
 * Shows loading progress as a bar, a percentage and a caption. The incoming number is first
 * brought into 0 to 1, and that one value feeds the ARIA attributes, the percentage and the bar's
 * target width. The drawn width is separate state that follows a frame later, so CSS can animate
 * it while the text changes at once.
 */
import { useEffect, useState } from 'react';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { percentText } from './percent-text.ts';
import './progress.css';

export interface SessionLoadingProgressBarProps {
  readonly progress: number;
  /**
   * Doubles as the bar's accessible name and as the caption's key, so a new text mounts a new
   * caption element.
   */
  readonly statusText: string;
  readonly isDarkMode: boolean;
}

/** The progress bar of the live session's loading page: bar, percentage and phase text. */
export function SessionLoadingProgressBar({ progress, statusText }: SessionLoadingProgressBarProps) {
  const r = useResponsive();
  // NaN is replaced before clamping, because Math.min and Math.max would pass it through; 1.4
  // becomes 1 and -0.2 becomes 0.
  const value = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
  // the bar starts from 0 when first shown and moves to each new value
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    // Waiting for a frame lets the old width be rendered first, which gives the transition a
    // starting point.
    const frame = requestAnimationFrame(() => setDrawn(value));
    // Drops a frame still pending when the value changes or the bar unmounts, so an outdated width
    // is not set.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  const percent = percentText(value);
  return (
    <div style={{ width: r.responsiveValue(200, 280), display: 'flex', flexDirection: 'column', fontFamily: 'var(--vimo-font)' }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(value * 100)}
        aria-valuetext={percent}
        aria-label={statusText}
        style={{
          height: r.scaledSpacing(8),
          borderRadius: r.scaledSpacing(4),
          overflow: 'hidden',
          background: 'var(--vimo-surface)',
        }}
      >
        <div
          data-value={value}
          style={{
            height: '100%',
            width: `${drawn * 100}%`,
            background: 'var(--vimo-primary)',
            transition: 'width 400ms ease-in-out',
          }}
        />
      </div>
      <div
        style={{
          marginTop: r.scaledSpacing(10),
          fontSize: 14 * r.fontScaleFactor,
          fontWeight: 600,
          textAlign: 'center',
          color: 'var(--vimo-progress-caption)',
        }}
      >
        {percent}
      </div>
      <div
        key={statusText}
        className="vimo-cross-fade"
        style={{
          marginTop: r.scaledSpacing(12),
          fontSize: 14 * r.fontScaleFactor,
          fontWeight: 500,
          textAlign: 'center',
          color: 'var(--vimo-primary-text)',
        }}
      >
        {statusText}
      </div>
    </div>
  );
}
