/*
 * Wires the on-device speech, voice, punctuation and translation services to the two objects that
 * download for them: the manager behind the Offline Center and the background readiness service.
 * Both read the same engine providers, so they work on the same instances. Downloaders are the
 * exception: their provider yields a factory, and the Vosk service, the manager and the readiness
 * service each call it for their own, while one coordinator is shared by all of them. Engines are
 * disposed and rebuilt when the file store or the catalogue changes, and their readers are rebuilt
 * after them.
 */
import { atom } from 'jotai';
import { disposedOnRebuild } from './disposed-on-rebuild.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { appLifecycleProvider } from '../../../shared/providers/app-lifecycle-provider.ts';
import { internetProbeProvider } from '../../../shared/providers/internet-probe-provider.ts';
import { onDeviceTranslationServiceProvider } from '../../../shared/providers/on-device-translation-provider.ts';
import { modelCatalogueProvider } from '../../data/models/offline-model-catalogue.ts';
import { modelTransferProvider } from './model-transfer-provider.ts';
import { LanguageUsageTracker } from '../../data/services/language-usage-tracker.ts';
import { ModelDownloadCoordinator } from '../../data/services/model-download-coordinator.ts';
import { ModelDownloader } from '../../data/services/model-downloader.ts';
import { OfflineDownloadConsent } from '../../data/services/offline-download-consent.ts';
import { OfflineModelManager } from '../../data/services/offline-model-manager.ts';
import { browserConnectionKind, OfflineReadinessService } from '../../data/services/offline-readiness-service.ts';
import { PunctuationService } from '../../data/services/punctuation-service.ts';
import { SherpaSttService } from '../../data/services/sherpa-stt-service.ts';
import { browserStorageRoom, type StorageRoom } from '../../data/services/storage-room.ts';
import { VadService } from '../../data/services/vad-service.ts';
import { VoskSttService } from '../../data/services/vosk-stt-service.ts';
import { named } from '@vimo/core/providers/named.ts';


/** The browser's storage room and its persistence request. */
export const storageRoomProvider = defaultedPortProvider<StorageRoom>('storageRoomProvider', () => browserStorageRoom());

/** The one coordinator that keeps a model from downloading twice at once, whoever asks. */
export const modelDownloadCoordinatorProvider = named(
  atom(() => new ModelDownloadCoordinator()),
  'modelDownloadCoordinatorProvider',
);

/** A new downloader on the app's files and coordinator; each owner holds its own. */
export const modelDownloaderProvider = named(
  atom(
    (get) => () =>
      new ModelDownloader({
        files: get(appFileStoreProvider),
        catalogue: get(modelCatalogueProvider),
        transfer: get(modelTransferProvider),
        coordinator: get(modelDownloadCoordinatorProvider),
        room: get(storageRoomProvider),
        clock: systemClock,
      }),
  ),
  'modelDownloaderProvider',
);

/**
 * A changed file store or catalogue disposes this engine and builds another; the manager and the
 * readiness service read it through this provider, so they are rebuilt around the new one.
 */
export const sherpaSttServiceProvider = named(
  disposedOnRebuild((get) => new SherpaSttService(get(appFileStoreProvider), get(modelCatalogueProvider))),
  'sherpaSttServiceProvider',
);

/**
 * Shared by the manager and the readiness service, so neither may dispose it: disposal belongs to
 * the wrapper, which does it just before a rebuild.
 */
export const vadServiceProvider = named(
  disposedOnRebuild((get) => new VadService(get(appFileStoreProvider), get(modelCatalogueProvider))),
  'vadServiceProvider',
);

/**
 * Nothing disposes this service while its dependencies stay the same, so it lives as long as the
 * store that holds it.
 */
export const punctuationServiceProvider = named(
  disposedOnRebuild((get) => new PunctuationService(get(appFileStoreProvider), get(modelCatalogueProvider))),
  'punctuationServiceProvider',
);

/**
 * The last pair of brackets calls the factory, which gives this service a downloader of its own.
 * Its downloads still meet those of the manager and the readiness service at the shared
 * coordinator.
 */
export const voskSttServiceProvider = named(
  disposedOnRebuild((get) => new VoskSttService(get(appFileStoreProvider), get(modelCatalogueProvider), get(modelDownloaderProvider)())),
  'voskSttServiceProvider',
);

/** The offline model packs, translation models and older Vosk models on the phone, with their downloads. */
export const offlineModelManagerProvider = notifierProvider(
  (get) =>
    new OfflineModelManager({
      sherpa: get(sherpaSttServiceProvider),
      vad: get(vadServiceProvider),
      punctuation: get(punctuationServiceProvider),
      vosk: get(voskSttServiceProvider),
      translation: get(onDeviceTranslationServiceProvider),
      downloader: get(modelDownloaderProvider)(),
      catalogue: get(modelCatalogueProvider),
    }),
  'offlineModelManagerProvider',
);

/**
 * The readiness service and the Offline Center's screen model both read this provider, so the
 * switch on that screen and the background download work on one consent object.
 */
export const offlineDownloadConsentProvider = named(
  atom((get) => new OfflineDownloadConsent(get(preferencesStoreProvider))),
  'offlineDownloadConsentProvider',
);

/**
 * One tracker for the readiness service and the Offline Center, so both work from the same usage
 * counts.
 */
export const languageUsageTrackerProvider = named(
  atom((get) => new LanguageUsageTracker(get(preferencesStoreProvider))),
  'languageUsageTrackerProvider',
);

/** The background pre-download of the models the user's languages need; start-up starts it. */
export const offlineReadinessServiceProvider = named(
  disposedOnRebuild((get) => {
    // Read during the build, not inside the callback below, so that a changed probe rebuilds the
    // service.
    const probe = get(internetProbeProvider);
    return new OfflineReadinessService({
      connectivity: get(connectivityServiceProvider),
      lifecycle: get(appLifecycleProvider),
      sherpa: get(sherpaSttServiceProvider),
      vad: get(vadServiceProvider),
      punctuation: get(punctuationServiceProvider),
      vosk: get(voskSttServiceProvider),
      translation: get(onDeviceTranslationServiceProvider),
      usage: get(languageUsageTrackerProvider),
      consent: get(offlineDownloadConsentProvider),
      downloader: get(modelDownloaderProvider)(),
      catalogue: get(modelCatalogueProvider),
      // The arrow puts off the check until the service asks for it, and keeps the method bound to
      // its probe.
      probe: () => probe.check(),
      connection: browserConnectionKind(),
    });
  }),
  'offlineReadinessServiceProvider',
);
