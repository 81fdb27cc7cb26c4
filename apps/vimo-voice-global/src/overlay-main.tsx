import { createRoot } from 'react-dom/client';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { FloatingOverlayView } from '@vimo/features/face_to_face/presentation/views/floating-overlay-view.tsx';
import { APP_LIFECYCLE_CHANNEL, AppLifecycleChannel } from '@vimo/features/shared/services/app-lifecycle-channel.ts';
import { installAppLifecycleHost } from '@vimo/native-host-web/audio-session/app-lifecycle-host.ts';
import { WebOverlayWindowSide } from '@vimo/native-host-web/overlay/web-overlay-window-side.ts';

/** The floating caption window's own minimal app: no container, no stages, no catalogue; fed by the main app over the overlay channel. */
export function overlayMain(): void {
  const element = document.getElementById('root');
  if (!element) return;
  const side = new WebOverlayWindowSide();
  const host = new ChannelHost();
  // a pop-up can hand the focus back to the window that opened it
  installAppLifecycleHost(host, {
    moveToBackground: () => window.blur(),
    bringToForeground: () => (window.opener as Window | null)?.focus(),
  });
  const lifecycle = new AppLifecycleChannel(host.methodChannel(APP_LIFECYCLE_CHANNEL));
  const announceReady = (): void => side.announceReady();
  createRoot(element).render(
    <FloatingOverlayView side={side} bringToForeground={() => lifecycle.bringToForeground()} onListening={announceReady} />,
  );
}

overlayMain();
