import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

/** A small spinner; its user centres it. */
export function LoadingIndicator() {
  const r = useResponsive();
  return <CircularProgress size={r.responsiveIconSize(24)} stroke={2.5} color="var(--vimo-primary)" />;
}
