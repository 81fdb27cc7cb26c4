/*
 * Builds a container in which chosen speech models count as present, without any model data. Usage
 * counts go into memory preferences, and each model becomes a folder with a marker in a memory
 * file store. The catalogue is read from that same container to turn tiers into folder names.
 */
import { createStore } from 'jotai';
import type { Store } from '@vimo/core/providers/injector.ts';
import { appFileStoreProvider, MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { translationEnginePortProvider } from '@vimo/core/services/translation-engine.ts';
import { noOnDeviceModels } from './no-on-device-models.ts';
import { modelCatalogueProvider, type SherpaTier } from '../../src/offline/data/models/offline-model-catalogue.ts';
import { SHERPA_MODELS_FOLDER, VOSK_MODELS_FOLDER } from '../../src/offline/data/services/model-folders.ts';
import { LANGUAGE_USAGE_COUNTS_KEY } from '../../src/offline/data/services/language-usage-tracker.ts';

/**
 * A field left out means none of that kind, so an empty object gives a phone with no models and no
 * usage.
 */
export interface OfflineModelsOnPhone {
  /** How often each language was used. */
  readonly uses?: Readonly<Record<string, number>>;
  /** The speech tiers on the phone. */
  readonly tiers?: readonly SherpaTier[];
  /** The Vosk model folders on the phone. */
  readonly voskFolders?: readonly string[];
}

/** A store over memory preferences and files holding the given models, with an on-device translation engine that holds none. */
export async function offlineModelsStore({ uses = {}, tiers = [], voskFolders = [] }: OfflineModelsOnPhone = {}): Promise<Store> {
  const store = createStore();
  const prefs = new MemoryPreferences();
  // Wraps each number in an object: `{ en: 3 }` is stored as `{"en":{"count":3}}`. With no uses
  // the key still gets a value, `{}`.
  const counts = Object.fromEntries(Object.entries(uses).map(([code, count]) => [code, { count }]));
  await prefs.setString(LANGUAGE_USAGE_COUNTS_KEY, JSON.stringify(counts));
  store.set(preferencesStoreProvider, prefs);
  const files = new MemoryAppFileStore();
  store.set(appFileStoreProvider, files);
  const catalogue = store.get(modelCatalogueProvider);
  const complete = [
    ...tiers.map((tier) => `${SHERPA_MODELS_FOLDER}/${catalogue.tier(tier).target}`),
    ...voskFolders.map((folder) => `${VOSK_MODELS_FOLDER}/${folder}`),
  ];
  // The marker is opened and closed without a byte written, so code that goes on to read model
  // files from the folder finds none.
  for (const folder of complete) await (await files.openWrite(`${folder}/.complete`)).close();
  store.set(translationEnginePortProvider, noOnDeviceModels);
  return store;
}
