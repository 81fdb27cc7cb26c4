import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createContainer } from '@vimo/core/providers/injector.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { LocaleScope } from '@vimo/features/l10n/app-localizations-scope.tsx';
import { FloatingOverlayView } from '@vimo/features/face-to-face/presentation/views/floating-overlay-view.tsx';
import { APP_LIFECYCLE_CHANNEL, AppLifecycleChannel } from '@vimo/features/shared/services/app-lifecycle-channel.ts';
import { installAppLifecycleHost } from '@vimo/native-host-web/audio-session/app-lifecycle-host.ts';
import { WebOverlayWindowSide } from '@vimo/native-host-web/overlay/web-overlay-window-side.ts';

/**
 * The floating caption window's own minimal app: no stages, only the stored preferences for the
 * interface language of the app's catalogue; fed by the main app over the overlay channel.
 */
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
    <Provider store={createContainer([])}>
      <LocaleScope>
        <FloatingOverlayView side={side} bringToForeground={() => lifecycle.bringToForeground()} onListening={announceReady} />
      </LocaleScope>
    </Provider>,
  );
}

overlayMain();
