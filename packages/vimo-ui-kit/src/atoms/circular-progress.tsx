/*
 * Draws one open arc inside a square svg that carries the `vimo-spin` class.
 */
import './theme.css';

/** An indeterminate circular progress indicator of the given square size and stroke. */
export function CircularProgress({ size, stroke, color, label }: { size: number; stroke: number; color: string; label?: string }) {
  // Half the stroke falls outside the radius: size 24 and stroke 4 give 10, so the line ends at
  // 12, the edge.
  const r = (size - stroke) / 2;
  // The dash covers 70% of this circumference.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="vimo-spin"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', color, flex: 'none' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
