/*
 * Translates text on the device and manages the language models behind it, all through an engine
 * port. App codes are resolved to engine tags before the engine is asked, so regional variants
 * share one model and one translator. Model checks and deletion turn engine failures into false,
 * while downloading and translating reject, so callers of those two must handle errors. The open
 * translator and its pair stay in the service between translations and are replaced when the pair
 * changes or a translation fails.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import type { EngineTranslator, TranslationEnginePort } from '@vimo/core/services/translation-engine.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { getLanguageDisplayNameStatic } from './language-display-names.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';

const log = AppLogger.getLogger('MLKitTranslationService');

const MODEL_CHECK_LIMIT_MS = 2_000;
/**
 * Covers two model checks run one after the other: at 2,000 ms each they need about 4,000 ms at
 * worst, which fits. With a model check limit above 2,500 ms this one could cut them off first.
 */
const READINESS_LIMIT_MS = 5_000;
const DOWNLOAD_LIMIT_MS = 120_000;

/** The engine's language tags and the app codes that map to each. */
const ENGINE_LANGUAGES: Readonly<Record<string, readonly string[]>> = {
  en: ['en', 'en-US', 'en-GB', 'en-AU', 'en-CA', 'en-IN'],
  es: ['es', 'es-ES', 'es-MX', 'es-US', 'es-AR', 'es-CL', 'es-CO'],
  de: ['de', 'de-DE', 'de-AT', 'de-CH'],
  fr: ['fr', 'fr-FR', 'fr-CA', 'fr-BE', 'fr-CH'],
  // Cantonese and traditional Chinese go through the one Chinese model
  zh: ['zh', 'cmn-Hans-CN', 'cmn-Hant-TW', 'yue-Hant-HK'],
  ja: ['ja', 'ja-JP'],
  ko: ['ko', 'ko-KR'],
  pt: ['pt', 'pt-BR', 'pt-PT'],
  it: ['it', 'it-IT'],
  ru: ['ru', 'ru-RU'],
  ar: ['ar', 'ar-SA', 'ar-AE'],
  hi: ['hi', 'hi-IN'],
  nl: ['nl', 'nl-NL', 'nl-BE'],
  sv: ['sv', 'sv-SE'],
  no: ['no', 'no-NO'],
  da: ['da', 'da-DK'],
  fi: ['fi', 'fi-FI'],
  pl: ['pl', 'pl-PL'],
  cs: ['cs', 'cs-CZ'],
  hu: ['hu', 'hu-HU'],
  tr: ['tr', 'tr-TR'],
  th: ['th', 'th-TH'],
  vi: ['vi', 'vi-VN'],
  id: ['id', 'id-ID'],
  ms: ['ms', 'ms-MY'],
  uk: ['uk', 'uk-UA'],
  el: ['el', 'el-GR'],
  he: ['he', 'he-IL'],
  ro: ['ro', 'ro-RO'],
  bg: ['bg', 'bg-BG'],
  sk: ['sk', 'sk-SK'],
  hr: ['hr', 'hr-HR'],
  sl: ['sl', 'sl-SI'],
  ca: ['ca', 'ca-ES'],
};

/**
 * Inverts the table for lookup by app code, so 'en-GB' gives 'en'. A code listed under two tags
 * would silently go to the later one.
 */
const LANGUAGE_MAP: ReadonlyMap<string, string> = new Map(
  Object.entries(ENGINE_LANGUAGES).flatMap(([tag, codes]) => codes.map((code) => [code, tag] as const)),
);

/** The engine's tag of every language it has a model for. */
export const ON_DEVICE_MODEL_TAGS: readonly string[] = Object.keys(ENGINE_LANGUAGES);

/** The engine tag of an app code: the whole code exactly, else its lower-cased base; none when neither is known. */
export function engineTagOf(code: string): string | null {
  // The exact match serves codes whose base is no key: 'yue-Hant-HK' gives 'zh', while 'yue' alone
  // gives null. 'pt-AO' is not listed, so its base 'pt' answers.
  return LANGUAGE_MAP.get(code) ?? LANGUAGE_MAP.get((code.split('-')[0] ?? '').toLowerCase()) ?? null;
}

/**
 * On-device translation on the platform's engine: model questions bounded in time, one translator
 * kept open for the last pair used, and a failed translation retried once with a fresh translator.
 */
export class MLKitTranslationService implements OnDeviceTranslationService {
  #translator: EngineTranslator | null = null;
  /**
   * Holds engine tags, not app codes, so going from en-US → de-DE to en-GB → de-AT keeps the open
   * translator. It can be out of date while the translator is null, so it counts only together
   * with that field.
   */
  #pair: { source: string; target: string } | null = null;

  constructor(
    private readonly engine: TranslationEnginePort,
    private readonly clock: Clock = systemClock,
  ) {}

  static isLanguageSupportedStatic(code: string): boolean {
    return engineTagOf(code) !== null;
  }

  static getLanguageDisplayNameStatic(code: string): string {
    return getLanguageDisplayNameStatic(code);
  }

  getTranslateLanguage(code: string): string | null {
    return engineTagOf(code);
  }

  isLanguageSupported(code: string): boolean {
    return MLKitTranslationService.isLanguageSupportedStatic(code);
  }

  /**
   * False stands for an unsupported code, a missing model, a timeout or an engine error alike, so
   * it does not prove that the model is absent.
   */
  async isModelDownloaded(code: string): Promise<boolean> {
    const tag = engineTagOf(code);
    if (tag === null) return false;
    try {
      return await withTimeout(this.engine.isModelDownloaded(tag), MODEL_CHECK_LIMIT_MS, this.clock);
    } catch (error) {
      if (error instanceof TimeoutException) log.w(`Model download check timed out for: ${code}`);
      else log.e('Error checking model download status', { error });
      return false;
    }
  }

  async downloadModel(code: string): Promise<boolean> {
    const tag = engineTagOf(code);
    if (tag === null) throw new Error(`Unsupported language: ${code}`);
    log.i(`Downloading model for language: ${code} (${tag})`);
    try {
      const result = await withTimeout(this.engine.downloadModel(tag, { wifiOnly: true }), DOWNLOAD_LIMIT_MS, this.clock);
      log.i(`Model download complete for: ${code}, result: ${result}`);
      return result;
    } catch (error) {
      if (error instanceof TimeoutException) {
        log.e(`Model download timed out for: ${code} (likely offline)`);
        throw new Error('Model download timed out. Please check your internet connection.');
      }
      log.e('Error downloading model', { error });
      throw error;
    }
  }

  /**
   * The engine is given the tag, so 'en-US' asks it to remove the 'en' model that the other
   * English codes use too.
   */
  async deleteModel(code: string): Promise<boolean> {
    const tag = engineTagOf(code);
    if (tag === null) return false;
    try {
      return await this.engine.deleteModel(tag);
    } catch (error) {
      log.e('Error deleting model', { error });
      return false;
    }
  }

  async areModelsReady(sourceCode: string, targetCode: string): Promise<boolean> {
    const check = async (): Promise<boolean> => {
      const source = await this.isModelDownloaded(sourceCode);
      const target = await this.isModelDownloaded(targetCode);
      return source && target;
    };
    try {
      return await withTimeout(check(), READINESS_LIMIT_MS, this.clock);
    } catch (error) {
      if (error instanceof TimeoutException) log.w('Model readiness check timed out (likely offline)');
      else log.e('Error checking model readiness', { error });
      return false;
    }
  }

  async translate(sourceLanguage: string, targetLanguage: string, text: string): Promise<string> {
    log.i(`translate() called: sourceLanguage=${sourceLanguage}, targetLanguage=${targetLanguage}`);
    // Blank text returns before the codes are checked, so even an unsupported language gives an
    // empty result here instead of an error.
    if (text.trim() === '') return '';
    const source = engineTagOf(sourceLanguage);
    const target = engineTagOf(targetLanguage);
    log.i(`Resolved languages: sourceLang=${source ?? 'null'}, targetLang=${target ?? 'null'}`);
    if (source === null) throw new Error(`Unsupported source language: ${sourceLanguage}`);
    if (target === null) throw new Error(`Unsupported target language: ${targetLanguage}`);
    // Tags are compared, not codes: 'cmn-Hant-TW' to 'yue-Hant-HK' is 'zh' on both sides, so the
    // text comes back unchanged.
    if (source === target) {
      log.w(`WARNING: Source and target languages are the same! (${sourceLanguage})`);
      return text;
    }
    if (this.#translator === null || this.#pair?.source !== source || this.#pair.target !== target) {
      log.i(`Creating new translator: ${source} -> ${target}`);
      await this.#createTranslator(source, target);
    }
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // skip the retry.
      return this.#logged(text, await this.#translator!.translate(text));
    } catch (error) {
      log.e('Translation error', { error });
      // Renews the translator although the pair is the same. An error from closing or creating it
      // leaves without the "Translation failed" wrapping, because the inner try starts after this
      // step.
      await this.#createTranslator(source, target);
      try {
        return this.#logged(text, await this.#translator!.translate(text));
      } catch (retryError) {
        log.e(`Translation retry failed: ${String(retryError)}`);
        throw new Error(`Translation failed: ${String(retryError)}`);
      }
    }
  }

  #logged(text: string, result: string): string {
    log.i(`Translation result: ${text.length}c → ${result.length}c`);
    return result;
  }

  async #createTranslator(source: string, target: string): Promise<void> {
    const current = this.#translator;
    // Cleared before the close, so that if closing or creating throws, the next translation finds
    // null and builds a new translator instead of using the old one.
    this.#translator = null;
    if (current) await current.close();
    this.#translator = this.engine.createTranslator(source, target);
    this.#pair = { source, target };
    log.i(`Created translator: ${source} -> ${target}`);
  }
}
