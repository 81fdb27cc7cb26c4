/** On-device translation with downloadable per-language models. */
export interface OnDeviceTranslationService {
  /** Answered at once. */
  isLanguageSupported(code: string): boolean;
  isModelDownloaded(code: string): Promise<boolean>;
  downloadModel(code: string): Promise<boolean>;
  deleteModel(code: string): Promise<boolean>;
  /** Both models of the pair are on the device. */
  areModelsReady(sourceCode: string, targetCode: string): Promise<boolean>;
  translate(sourceLanguage: string, targetLanguage: string, text: string): Promise<string>;
}
