import { atom } from 'jotai';
import { disposedOnRebuild, named } from './disposed-on-rebuild.ts';
import { OfflineFallbackHandler, OfflineTranslationPipeline } from '../../data/services/offline-translation-pipeline.ts';
import { SystemTtsPort } from '../../data/services/system-tts-port.ts';

export const systemTtsPortProvider = named(
  disposedOnRebuild(() => new SystemTtsPort()),
  'systemTtsPortProvider',
);

/** The offline pipeline over the device's speech engine; it produces nothing. */
export const offlineTranslationPipelineProvider = named(
  disposedOnRebuild((get) => new OfflineTranslationPipeline(get(systemTtsPortProvider))),
  'offlineTranslationPipelineProvider',
);

/** What the live engine watches for an offline fallback, rebuilt with the pipeline. */
export const offlineFallbackHandlerProvider = named(
  disposedOnRebuild((get) => {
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
