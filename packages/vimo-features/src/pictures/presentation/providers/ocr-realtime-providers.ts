import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Env } from '@vimo/core/config/env.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { browserWsChannelFactory, type WsChannelFactory } from '../../../face-to-face/index.ts';
import { OcrRealtimeService } from '../../data/services/ocr-realtime-service.ts';

/**
 * The sockets the progress services open; a build or a test may give its own. The factory sits in
 * a box: an atom given a function would take it for its read function and call it.
 */
export const ocrChannelFactoryProvider = atom<{ readonly open: WsChannelFactory }>({ open: browserWsChannelFactory() });
ocrChannelFactoryProvider.debugLabel = 'ocrChannelFactoryProvider';

/** The progress socket service of one picture, kept for the container's life. */
export const ocrRealtimeServiceProvider = atomFamily((pictureId: string) => {
  const provider = atom((get) => {
    const auth = get(authPortProvider);
    const { open } = get(ocrChannelFactoryProvider);
    return new OcrRealtimeService({
      baseUrl: Env.baseUrl,
      // the port refreshes a token that is due; a reconnect does not need a new one each time
      getToken: () => auth.getIdToken(false),
      userId: () => auth.currentUserId,
      channels: open,
    });
  });
  provider.debugLabel = `ocrRealtimeServiceProvider(${pictureId})`;
  return provider;
});
