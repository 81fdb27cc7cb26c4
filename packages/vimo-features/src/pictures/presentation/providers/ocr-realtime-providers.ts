import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Env } from '@vimo/core/config/env.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { browserWsChannelFactory, type WsChannelFactory } from '../../../face_to_face/index.ts';
import { OcrRealtimeService } from '../../data/services/ocr-realtime-service.ts';

/** The sockets the progress services open; a build or a test may give its own. */
export const ocrChannelFactoryProvider = atom<WsChannelFactory>(browserWsChannelFactory());
ocrChannelFactoryProvider.debugLabel = 'ocrChannelFactoryProvider';

/** The progress socket service of one picture, kept for the container's life. */
export const ocrRealtimeServiceProvider = atomFamily((pictureId: string) => {
  const provider = atom((get) => {
    const auth = get(authPortProvider);
    return new OcrRealtimeService({
      baseUrl: Env.baseUrl,
      getToken: () => auth.getIdToken(true),
      userId: () => auth.currentUserId,
      channels: get(ocrChannelFactoryProvider),
    });
  });
  provider.debugLabel = `ocrRealtimeServiceProvider(${pictureId})`;
  return provider;
});
