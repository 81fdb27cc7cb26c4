import { Env } from '@vimo/core/config/env.ts';
import { override, type Override } from '@vimo/core/providers/port-override.ts';
import { ModelCatalogue, modelCatalogueProvider } from '@vimo/features/offline/data/models/offline-model-catalogue.ts';
import offlineModels from '../../local-backend/config/offline-models.json?raw';

/**
 * The model catalogue against the local backend: both model sites are the backend, which serves
 * small development archives at the catalogue's paths, checked by the sizes and SHA-256 of its
 * config/offline-models.json.
 */
export function localModelCatalogue(baseUrl: string = Env.baseUrl): ModelCatalogue {
  return ModelCatalogue.fromJson(JSON.parse(offlineModels) as unknown, { sherpaSite: baseUrl, voskSite: baseUrl });
}

/** The catalogue's binding, bound with the platform's: only the screens past the start use it. */
export const localModelCatalogueOverrides = (): Override[] => [override(modelCatalogueProvider, localModelCatalogue())];
