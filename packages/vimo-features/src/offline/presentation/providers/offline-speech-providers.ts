import { atom } from 'jotai';
import { OfflineFallbackHandler, OfflineTranslationPipeline } from '../../data/services/offline-translation-pipeline.ts';
import { SystemTtsPort } from '../../data/services/system-tts-port.ts';

function named<T extends { debugLabel?: string }>(provider: T, name: string): T {
  provider.debugLabel = name;
  return provider;
}

export const systemTtsPortProvider = named(
  atom(() => new SystemTtsPort()),
  'systemTtsPortProvider',
);

/** The offline pipeline over the device's speech engine; it produces nothing. */
export const offlineTranslationPipelineProvider = named(
  atom((get) => new OfflineTranslationPipeline(get(systemTtsPortProvider))),
  'offlineTranslationPipelineProvider',
);

/** What the live engine watches for an offline fallback, rebuilt with the pipeline. */
export const offlineFallbackHandlerProvider = named(
  atom((get) => {
    get(offlineTranslationPipelineProvider);
    return new OfflineFallbackHandler();
  }),
  'offlineFallbackHandlerProvider',
);

/** No native speech service in this build. */
export const iosNativeSpeechServiceProvider = named(
  atom(() => null),
  'iosNativeSpeechServiceProvider',
);
