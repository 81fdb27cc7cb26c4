import { useEffect, useRef, useState } from 'react';

const SIZE = 40;
const STROKE = 3;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const DURATION_MS = 500;

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The value it shows, moving over 500 ms (ease-out cubic) from where it is to each new target.
 * A target that replaces one still moving starts its clock at the last frame drawn, so targets
 * arriving faster than frames still move the value every frame.
 */
function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const lastFrameRef = useRef<number | null>(null);
  useEffect(() => {
    const from = shownRef.current;
    let start: number | null = null;
    let frame = 0;
    const step = (time: number): void => {
      start ??= lastFrameRef.current ?? time;
      const t = Math.min(1, Math.max(0, (time - start) / DURATION_MS));
      const value = from + (target - from) * easeOutCubic(t);
      shownRef.current = value;
      lastFrameRef.current = t < 1 ? time : null;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** The whole percent of a fraction, not rounded: 0.999 is 99. */
export const percentText = (value: number): string =>
  `${Math.floor((Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0) * 100)}%`;

/** The upload's progress ring: a 40 × 40 track, the progress arc and the percent in the centre. */
export function AnimatedCircularProgress({ progress, label }: { progress: number; label: string }) {
  const animated = useAnimatedValue(progress);
  const value = Number.isFinite(animated) ? Math.min(1, Math.max(0, animated)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(value * 100)}
      style={{ position: 'relative', inlineSize: SIZE, blockSize: SIZE, flex: 'none' }}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" stroke="var(--vimo-segment-track)" strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke="var(--vimo-primary)"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - value)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span
        dir="ltr"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: 10,
          fontWeight: 600,
          color: 'var(--vimo-primary-text)',
        }}
      >
        {percentText(value)}
      </span>
    </div>
  );
}
