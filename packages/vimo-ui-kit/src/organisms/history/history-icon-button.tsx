import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';

/** The app-bar button that opens a feature's history. */
export function HistoryIconButton({ onPressed }: { onPressed: () => void }) {
  const r = useResponsive();
  return AppIconButtons.history(onPressed, { size: r.responsiveIconSize(24), color: 'var(--vimo-emphasis)' });
}
