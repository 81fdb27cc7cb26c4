import { FloatingWindowService } from '@vimo/features/shared/services/floating-window-service.ts';
import { WebOverlayWindow } from '@vimo/native-host-web/overlay/web-overlay-window.ts';

/** The floating caption window is the app's second page, in Picture-in-Picture or a pop-up. */
export function bindFloatingWindow(): void {
  FloatingWindowService.instance.useOverlay(new WebOverlayWindow({ overlayUrl: new URL('overlay.html', document.baseURI).toString() }));
}
