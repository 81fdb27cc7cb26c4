import { popRoute } from '../../atoms/navigation.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppIconButtons } from './app-icon-buttons.tsx';

/** The back button of simple pages: goes back to the previous page. */
export function ExitButton() {
  const r = useResponsive();
  return AppIconButtons.chevronLeft(popRoute, { size: r.responsiveIconSize(32), color: 'var(--vimo-title)' });
}
