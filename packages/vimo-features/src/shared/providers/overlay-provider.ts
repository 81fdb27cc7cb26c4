import { atom } from 'jotai';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';

/** The one overlay of the app root: snackbars, the top banner, dialogs and sheets. */
export const overlayControllerProvider = atom(() => new OverlayController(systemClock));
overlayControllerProvider.debugLabel = 'overlayControllerProvider';
