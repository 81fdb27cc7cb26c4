import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { OverlayWindowSide } from '@vimo/core/services/overlay-window.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { delay, systemClock } from '@vimo/core/utils/clock.ts';
import { APP_LIFECYCLE_CHANNEL, AppLifecycleChannel } from '@vimo/features/shared/services/app-lifecycle-channel.ts';
import { parseOverlayMessage } from '@vimo/features/shared/services/floating-window-service.ts';
import { installAppLifecycleHost } from '@vimo/native-host-web/audio-session/app-lifecycle-host.ts';
import { WebOverlayWindowSide } from '@vimo/native-host-web/overlay/web-overlay-window-side.ts';

const log = AppLogger.getLogger('FloatingOverlay');
const KEPT_CAPTIONS = 50;

interface Caption {
  readonly id: string;
  readonly sourceText: string;
  readonly targetText: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The captions after one message from the app; messages of other types leave them as they are. */
function nextCaptions(captions: readonly Caption[], value: unknown): readonly Caption[] {
  const message = parseOverlayMessage(value);
  switch (message?.type) {
    case 'translation':
      return [...captions, { id: text(message.id), sourceText: text(message.sourceText), targetText: text(message.targetText) }].slice(
        -KEPT_CAPTIONS,
      );
    case 'clear':
      return [];
    default:
      return captions;
  }
}

/** Back to the app: tell it, bring it forward, then close this window even when a step failed. */
async function returnToApp(side: OverlayWindowSide, lifecycle: AppLifecycleChannel): Promise<void> {
  try {
    await side.send({ type: 'returnToApp' });
    await lifecycle.bringToForeground();
    await delay(systemClock, 100);
  } catch (error) {
    log.e('Returning to the app failed', { error });
  }
  await side.close();
}

function CaptionWindow({ side, lifecycle }: { side: WebOverlayWindowSide; lifecycle: AppLifecycleChannel }) {
  const [captions, setCaptions] = useState<readonly Caption[]>([]);
  useEffect(() => {
    const stop = side.messages.listen((value) => setCaptions((current) => nextCaptions(current, value)));
    side.announceReady();
    return stop;
  }, [side]);
  const latest = captions.at(-1);
  return (
    <main
      aria-label="Captions"
      onClick={() => void returnToApp(side, lifecycle)}
      style={{ padding: 12, cursor: 'pointer', minHeight: '100vh', boxSizing: 'border-box' }}
    >
      {latest ? (
        <p data-caption-id={latest.id}>
          <span>{latest.sourceText}</span>
          <br />
          <strong>{latest.targetText}</strong>
        </p>
      ) : null}
    </main>
  );
}

/** The floating caption window's own minimal app: no container, no stages; fed by the main app over the overlay channel. */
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
  createRoot(element).render(<CaptionWindow side={side} lifecycle={lifecycle} />);
}

overlayMain();
