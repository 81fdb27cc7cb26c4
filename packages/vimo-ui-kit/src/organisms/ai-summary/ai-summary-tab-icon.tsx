import { Drawing } from '../../atoms/drawings.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

function AiSummaryTabIcon({ color }: { color: string }) {
  const r = useResponsive();
  return <Drawing name="assets/logos/Logo01_Purple.svg" size={r.scaledSpacing(16)} tint={color} />;
}

/** The summary tab's icon: the logo in `color`, scaled 16 square. */
export function buildAiSummaryTabIcon(color: string) {
  return <AiSummaryTabIcon color={color} />;
}
