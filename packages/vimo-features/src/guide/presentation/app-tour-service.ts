import { atom } from 'jotai';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';

/** Shows the coach-mark tour over the shell's three targets. */
export interface AppTourService {
  show(overlay: OverlayController | null, isDark: boolean): void;
}

export const appTourServiceProvider = atom<AppTourService>({ show: () => undefined });
appTourServiceProvider.debugLabel = 'appTourServiceProvider';
