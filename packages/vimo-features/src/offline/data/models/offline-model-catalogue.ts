import { Env } from '@vimo/core/config/env.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';

/** The two offline speech recognition tiers. */
export type SherpaTier = 'senseVoice' | 'omnilingual';

export function sherpaTierText(tier: SherpaTier): string {
  return `SherpaTier.${tier}`;
}

/** A file's expected SHA-256 (hex) and length, checked before it is unpacked or put in place. */
export interface ModelFileIntegrity {
  readonly sha256: string;
  readonly size: number;
}

/** One downloadable model: where it lies on its site and what it becomes in its model folder. */
export interface ModelCatalogueEntry {
  /** The address the file is fetched from. */
  readonly url: string;
  /** Its path on the site, the key of its integrity record. */
  readonly path: string;
  /** The folder an archive unpacks into, or the name of a single file. */
  readonly target: string;
  readonly kind: 'tar.bz2' | 'zip' | 'file';
  /** Null when no checksum is known: such a download is refused. */
  readonly integrity: ModelFileIntegrity | null;
}

/** The settings the catalogue is made from: the two sites and the checksums of their files. */
export interface ModelCatalogueSettings {
  /** The release site of the speech, punctuation and voice-activity models. */
  readonly sherpaSite: string;
  /** The site of the small Vosk models. */
  readonly voskSite: string;
  /** Per site path, the file's SHA-256 and size. */
  readonly files: Readonly<Record<string, ModelFileIntegrity>>;
}

const SHERPA_RELEASES = '/k2-fsa/sherpa-onnx/releases/download';
const SHERPA_FILES = {
  senseVoice: ['asr-models', 'sherpa-onnx-sense-voice-zh-en-ja-ko-yue-2024-07-17'],
  omnilingual: ['asr-models', 'sherpa-onnx-omnilingual-300M-int4'],
  punctuation: ['punctuation-models', 'sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12'],
} as const;
export const VAD_FILE_NAME = 'silero_vad.onnx';

/** The languages with a small Vosk model, in this order: normalised code, archive name. */
export const VOSK_MODELS: readonly (readonly [code: string, archive: string])[] = [
  ['en', 'vosk-model-small-en-us-0.15'],
  ['zh', 'vosk-model-small-cn-0.22'],
  ['ja', 'vosk-model-small-ja-0.22'],
  ['ko', 'vosk-model-small-ko-0.22'],
  ['fr', 'vosk-model-small-fr-0.22'],
  ['de', 'vosk-model-small-de-0.15'],
  ['es', 'vosk-model-small-es-0.42'],
  ['ru', 'vosk-model-small-ru-0.22'],
  ['it', 'vosk-model-small-it-0.22'],
  ['pt', 'vosk-model-small-pt-0.3'],
  ['tr', 'vosk-model-small-tr-0.3'],
  ['vi', 'vosk-model-small-vn-0.4'],
];

/** The part of a language code before the first "-", in lower case. */
export function normalizeLanguageCode(code: string): string {
  return (code.split('-')[0] ?? '').toLowerCase();
}

/** The Vosk model folder of a language: its archive name, or "vosk-model-small-<code>" for one without. */
export function voskFolderOf(code: string): string {
  const normalized = normalizeLanguageCode(code);
  return VOSK_MODELS.find(([c]) => c === normalized)?.[1] ?? `vosk-model-small-${normalized}`;
}

function trimSite(site: string): string {
  return site.replace(/\/+$/, '');
}

/** The offline models this app can fetch, with where each lies on its site and on the phone. */
export class ModelCatalogue {
  readonly senseVoice: ModelCatalogueEntry;
  readonly omnilingual: ModelCatalogueEntry;
  readonly punctuation: ModelCatalogueEntry;
  readonly vad: ModelCatalogueEntry;
  readonly #settings: ModelCatalogueSettings;

  constructor(settings: ModelCatalogueSettings) {
    this.#settings = settings;
    const archive = (key: keyof typeof SHERPA_FILES): ModelCatalogueEntry => {
      const [group, folder] = SHERPA_FILES[key];
      return this.#entry(settings.sherpaSite, `${SHERPA_RELEASES}/${group}/${folder}.tar.bz2`, folder, 'tar.bz2');
    };
    this.senseVoice = archive('senseVoice');
    this.omnilingual = archive('omnilingual');
    this.punctuation = archive('punctuation');
    this.vad = this.#entry(settings.sherpaSite, `${SHERPA_RELEASES}/asr-models/${VAD_FILE_NAME}`, VAD_FILE_NAME, 'file');
  }

  #entry(site: string, path: string, target: string, kind: ModelCatalogueEntry['kind']): ModelCatalogueEntry {
    return { url: `${trimSite(site)}${path}`, path, target, kind, integrity: this.#settings.files[path] ?? null };
  }

  tier(tier: SherpaTier): ModelCatalogueEntry {
    return tier === 'senseVoice' ? this.senseVoice : this.omnilingual;
  }

  /** The Vosk zip of a language, or null for a language without one. */
  vosk(code: string): ModelCatalogueEntry | null {
    const normalized = normalizeLanguageCode(code);
    const archive = VOSK_MODELS.find(([c]) => c === normalized)?.[1];
    return archive ? this.#entry(this.#settings.voskSite, `/vosk/models/${archive}.zip`, archive, 'zip') : null;
  }

  /** A catalogue from the settings file's JSON (`files` by path) and the two sites. */
  static fromJson(json: unknown, sites: { readonly sherpaSite: string; readonly voskSite: string }): ModelCatalogue {
    const files: Record<string, ModelFileIntegrity> = {};
    const raw = typeof json === 'object' && json !== null ? (json as { files?: unknown }).files : undefined;
    if (typeof raw === 'object' && raw !== null) {
      for (const [path, value] of Object.entries(raw as Record<string, unknown>)) {
        const { sha256, size } = (value ?? {}) as { sha256?: unknown; size?: unknown };
        if (typeof sha256 === 'string' && /^[0-9a-f]{64}$/i.test(sha256) && Number.isSafeInteger(size) && (size as number) >= 0) {
          files[path] = { sha256: sha256.toLowerCase(), size: size as number };
        }
      }
    }
    return new ModelCatalogue({ ...sites, files });
  }
}

/**
 * The catalogue the app fetches models by. The build binds its sites and checksums; unbound, both
 * sites are the backend's address and no checksum is known, so every download is refused.
 */
export const modelCatalogueProvider = defaultedPortProvider<ModelCatalogue>(
  'modelCatalogueProvider',
  () => new ModelCatalogue({ sherpaSite: Env.baseUrl, voskSite: Env.baseUrl, files: {} }),
);
