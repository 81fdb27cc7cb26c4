import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

/** The small bar at the top of sheets that draw their own header. */
export function BottomSheetDragHandle({ topMargin }: { topMargin?: number | null }) {
  const r = useResponsive();
  const height = r.scaledSpacing(4);
  return (
    <div
      aria-hidden="true"
      style={{
        width: r.scaledSpacing(40),
        height,
        borderRadius: height / 2,
        background: 'var(--vimo-border)',
        margin: `${topMargin ?? r.scaledSpacing(16)}px auto 0`,
      }}
    />
  );
}
