import { portProvider } from '../providers/port-override.ts';

/** A translator for one language pair; it holds resources until closed. */
export interface EngineTranslator {
  translate(text: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The platform's on-device translation engine: per-language models, known by the engine's
 * language tags ("en", "zh"), that are checked, downloaded and deleted, and translators for a pair.
 */
export interface TranslationEnginePort {
  isModelDownloaded(tag: string): Promise<boolean>;
  /** True when the engine reports the model stored; `wifiOnly` asks it to fetch only over Wi-Fi. */
  downloadModel(tag: string, conditions: { readonly wifiOnly: boolean }): Promise<boolean>;
  deleteModel(tag: string): Promise<boolean>;
  createTranslator(sourceTag: string, targetTag: string): EngineTranslator;
}

export const translationEnginePortProvider = portProvider<TranslationEnginePort>('translationEnginePortProvider');
