/*
 * Wires up text recognition: the recognizer feeds a service, the service and the database feed a
 * repository, and a view model for each user id joins that repository with pictures, the backend
 * pipeline, on-device translation and connectivity. The service, repository and pipeline atoms are
 * built on first read and built anew when an atom they read changes, so their consumers should
 * take them through `get` rather than hold on to an instance.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { onDeviceTranslationServiceProvider } from '../../../shared/providers/on-device-translation-provider.ts';
import type { TextRecognizer } from '../../data/models/ocr-result.ts';
import { OcrRepository } from '../../data/repositories/ocr-repository.ts';
import { OcrPipelineService } from '../../data/services/ocr-pipeline-service.ts';
import { OcrService } from '../../data/services/ocr-service.ts';
import { OcrToNoteViewModel } from '../models/ocr-to-note-view-model.ts';
import { pictureRepositoryProvider } from './picture-providers.ts';

/** Recognition in the browser, its library and data loaded on the first recognition. */
function lazyBrowserRecognizer(): TextRecognizer {
  // Holds the promise, not the finished recognizer, so that two recognitions started together wait
  // for one load instead of importing the module twice.
  let recognizer: Promise<TextRecognizer> | null = null;
  return {
    recognize: async (picture, script) => {
      // The assignment happens before any await, which leaves no gap for a second call to start
      // its own load. After a success the promise stays, and later calls use the same instance.
      recognizer ??= import('../../data/services/tesseract-text-recognizer.ts').then(
        (module) => new module.TesseractTextRecognizer(),
        (error: unknown) => {
          recognizer = null; // a failed load is tried again on the next recognition
          throw error;
        },
      );
      // Callers that were waiting on a failed load all get its error here; only a call made after
      // the reset starts a new import.
      return (await recognizer).recognize(picture, script);
    },
  };
}

/** The device's text recognizer; a build may install its own. */
export const textRecognizerProvider = defaultedPortProvider<TextRecognizer>('textRecognizerProvider', lazyBrowserRecognizer);

/**
 * The region is handed over as a function, so the service can ask for the current one when it
 * needs it. The address is a plain string, fixed when the atom is built.
 */
export const ocrServiceProvider = atom(
  (get) =>
    new OcrService(get(textRecognizerProvider), DioFactory.create(), `${Env.baseUrl}/api/ocr/recognize`, () => RegionConfig.currentRegion),
);
ocrServiceProvider.debugLabel = 'ocrServiceProvider';

export const ocrRepositoryProvider = atom((get) => new OcrRepository(get(ocrServiceProvider), get(databasePortProvider)));
ocrRepositoryProvider.debugLabel = 'ocrRepositoryProvider';

export const ocrPipelineServiceProvider = atom((get) => new OcrPipelineService(get(authPortProvider)));
ocrPipelineServiceProvider.debugLabel = 'ocrPipelineServiceProvider';

/** One recognition view model per user id. */
export const ocrToNoteVmProvider = atomFamily((userId: string) =>
  notifierProvider(
    (get) =>
      new OcrToNoteViewModel({
        ocr: get(ocrRepositoryProvider),
        pictures: get(pictureRepositoryProvider),
        pipeline: get(ocrPipelineServiceProvider),
        userId,
        onDevice: get(onDeviceTranslationServiceProvider),
        connectivity: get(connectivityServiceProvider),
      }),
    `ocrToNoteVmProvider(${userId})`,
  ),
);
