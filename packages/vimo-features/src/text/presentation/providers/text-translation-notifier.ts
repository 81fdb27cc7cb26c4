import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { DeepLTranslationException } from '../../data/models/deepl-stream-event.ts';
import { TextTranslationHistory, translationKeyOf } from '../../data/models/text-translation-history.ts';
import type { TextHistoryRepository } from '../../data/repositories/text-history-repository.ts';
import type { AiSummaryService } from '../../data/services/ai-summary-service.ts';
import type { DeepLTranslationService } from '../../data/services/deepl-translation-service.ts';
import { getLanguageDisplayNameStatic } from '../../../shared/services/language-display-names.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import type { PendingTranslationsCache } from '../../data/services/pending-translations-cache.ts';
import { pickOnDeviceSource } from './on-device-source.ts';
import { TextTranslationState } from './text-translation-state.ts';
import { TranslationCache } from './translation-cache.ts';

const log = AppLogger.getLogger('TextTranslationProvider');

export const HISTORY_WRITE_LIMIT_MS = 3_000;
export const PENDING_SYNC_LIMIT_MS = 5_000;
/** Partial results closer together than this are shown as one: a long text's stream sends hundreds a second. */
export const PARTIAL_SHOW_INTERVAL_MS = 100;

/** The error texts the screen shows as they stand. */
export const TEXT_TRANSLATION_ERRORS = {
  failed: 'translation_failed',
  tryAgain: 'Translation failed. Please try again.',
  connection: 'Translation failed. Please check your connection.',
  unavailable: 'DeepL service is not available. Please try local translation.',
  authentication: 'Authentication failed. Please log in again.',
  offline: 'Offline translation unavailable. Download the language model first.',
  offlineChooseSource: 'Choose the language of the text to translate it offline.',
  summaryEmpty: 'Failed to generate summary. Please try again.',
  summaryFailed: 'summary_generation_failed',
} as const;

/** What the notifier awards a stored translation with. */
export interface TranslationXpAwarder {
  awardTranslationXp(uid: string): Promise<unknown>;
}

export interface TextTranslationDependencies {
  readonly deepl: Pick<DeepLTranslationService, 'translateStream'>;
  readonly summaries: Pick<AiSummaryService, 'generateSummary'>;
  readonly history: Pick<TextHistoryRepository, 'saveTranslation'>;
  readonly pending: Pick<PendingTranslationsCache, 'addPending' | 'removePending' | 'getPendingTranslations'>;
  readonly connectivity: Pick<ConnectivityService, 'status'>;
  readonly onDevice: Pick<OnDeviceTranslationService, 'translate' | 'isModelDownloaded'>;
  readonly userId: string | null;
  readonly onHistorySaved: () => void;
  readonly levels: TranslationXpAwarder;
  readonly clock?: Clock;
  readonly cache?: TranslationCache;
  readonly newId?: () => string;
  /** The language the app speaks to the user; stands for the source while detection has found none. */
  readonly interfaceLanguage?: () => string;
}

/** A whole translation and what it answers: the pair the history may keep. */
interface WholeTranslation {
  readonly sourceText: string;
  readonly translatedText: string;
  /** The language the text was read as: the chosen one, or the one the backend detected. */
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
}

function historyFieldsOf(whole: WholeTranslation) {
  return {
    sourceText: whole.sourceText,
    translatedText: whole.translatedText,
    sourceLanguageCode: whole.sourceLanguage,
    targetLanguageCode: whole.targetLanguage,
  };
}

function errorOfStatus(statusCode: number | undefined): string {
  if (statusCode === 503) return TEXT_TRANSLATION_ERRORS.unavailable;
  if (statusCode === 401) return TEXT_TRANSLATION_ERRORS.authentication;
  return TEXT_TRANSLATION_ERRORS.failed;
}

/**
 * The text translation screen's state: edits, translation through the backend stream (answered
 * from the run's cache when it can) or, offline, on the device; finished translations go to the
 * history through the pending queue, and summaries come from the backend.
 */
export class TextTranslationNotifier extends StateNotifier<TextTranslationState> {
  readonly #clock: Clock;
  readonly #cache: TranslationCache;
  readonly #newId: () => string;
  readonly #interfaceLanguage: () => string;
  #lastHandedOver: string | null = null;
  /** The last translation that finished for the text it was asked for; none once the screen is cleared. */
  #whole: WholeTranslation | null = null;

  constructor(private readonly deps: TextTranslationDependencies) {
    super(TextTranslationState.initial);
    this.#clock = deps.clock ?? systemClock;
    this.#cache = deps.cache ?? TranslationCache.shared;
    this.#newId = deps.newId ?? uuidV4;
    this.#interfaceLanguage = deps.interfaceLanguage ?? (() => 'en');
    void this.#syncPending();
  }

  get canGenerateSummary(): boolean {
    const { sourceText, isTranslating, isGeneratingSummary } = this.state;
    return sourceText.trim() !== '' && !isTranslating && !isGeneratingSummary;
  }

  /**
   * The language the source text is taken to be in: the chosen one, or while detecting the one the
   * backend found, else the interface language. Speech, the on-device models and the history use it.
   */
  get sourceLanguageInUse(): string {
    const { isAutoDetect, detectedLanguage, sourceLanguage } = this.state;
    if (!isAutoDetect) return sourceLanguage;
    return detectedLanguage ?? this.#interfaceLanguage();
  }

  /** The language dictation listens for: the chosen one, or the interface language while detecting. */
  get dictationLanguage(): string {
    return this.state.isAutoDetect ? this.#interfaceLanguage() : this.state.sourceLanguage;
  }

  get hasContent(): boolean {
    return this.state.sourceText !== '' && this.state.translatedText !== '';
  }

  #patch(changes: Parameters<TextTranslationState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  updateSourceText(text: string): void {
    if (text.trim() === '') {
      this.#whole = null;
      this.#patch({
        sourceText: text,
        error: null,
        translatedText: '',
        aiSummary: null,
        detectedLanguage: null,
        detectedLanguageName: null,
        hasSummary: false,
      });
    } else {
      this.#patch({ sourceText: text, error: null });
    }
  }

  async setSourceLanguage(code: string): Promise<void> {
    if (code === this.state.sourceLanguage) return;
    this.#patch({ sourceLanguage: code, error: null });
  }

  async setTargetLanguage(code: string): Promise<void> {
    log.i(`setTargetLanguage called with: ${code} (current: ${this.state.targetLanguage})`);
    if (code === this.state.targetLanguage) {
      log.i('Target language unchanged, skipping');
      return;
    }
    this.#patch({ targetLanguage: code, error: null });
    log.i(`Target language updated to: ${code}`);
  }

  toggleAutoDetect(enabled: boolean): void {
    this.#patch(enabled ? { isAutoDetect: true } : { isAutoDetect: false, detectedLanguage: null, detectedLanguageName: null });
  }

  async swapLanguages(): Promise<void> {
    const { translatedText, sourceLanguage, targetLanguage, isAutoDetect, detectedLanguage } = this.state;
    // the new target is the language the old text was found to be in, when it was found
    const readAs = isAutoDetect ? (detectedLanguage ?? sourceLanguage) : sourceLanguage;
    this.#patch({
      sourceText: translatedText,
      translatedText: '',
      sourceLanguage: targetLanguage,
      targetLanguage: readAs,
      error: null,
      // while detecting, the text now in the source is known to be in the old target language
      ...(isAutoDetect ? { detectedLanguage: targetLanguage, detectedLanguageName: getLanguageDisplayNameStatic(targetLanguage) } : {}),
    });
  }

  clearText(): void {
    this.#whole = null;
    this.#patch({ sourceText: '', translatedText: '', error: null, aiSummary: null, hasSummary: false });
  }

  async translateNow(): Promise<void> {
    if (this.state.isTranslating) return;
    if (this.state.sourceText.trim() === '') {
      this.#patch({ translatedText: '' });
      return;
    }
    if (this.deps.connectivity.status === 'offline') await this.#translateOnDevice();
    else await this.#translateOnline();
  }

  async #translateOnline(): Promise<void> {
    const { sourceText, sourceLanguage, targetLanguage, isAutoDetect } = this.state;
    const key = TranslationCache.keyOf(sourceText, sourceLanguage, targetLanguage);
    const cached = this.#cache.get(key);
    if (cached !== undefined) {
      log.d('Translation cache hit');
      this.#patch({ translatedText: cached, isTranslating: false });
      this.#finished(sourceText, cached, targetLanguage);
      return;
    }
    this.#patch({ isTranslating: true, error: null });
    log.i(`Streaming translation request: ${sourceLanguage} -> ${targetLanguage}`);
    let partial = false;
    // the newest partial text not shown yet, and when one was last shown
    let unshown: string | null = null;
    let shownAt = Number.NEGATIVE_INFINITY;
    let later: TimerHandle | null = null;
    const showPartial = (): void => {
      if (later !== null) this.#clock.clearTimeout(later);
      later = null;
      if (unshown === null || this.isDisposed) return;
      this.#patch({ translatedText: unshown });
      unshown = null;
      shownAt = this.#clock.now();
    };
    try {
      for await (const event of this.deps.deepl.translateStream(sourceText, isAutoDetect ? null : sourceLanguage, targetLanguage)) {
        if (this.isDisposed) {
          showPartial();
          return;
        }
        switch (event.type) {
          case 'partial':
            partial = true;
            unshown = event.translatedText;
            if (this.#clock.now() - shownAt >= PARTIAL_SHOW_INTERVAL_MS) showPartial();
            // a pause in the stream still shows the newest text
            else later ??= this.#clock.setTimeout(showPartial, PARTIAL_SHOW_INTERVAL_MS - (this.#clock.now() - shownAt));
            continue;
          case 'error':
            showPartial();
            log.e(`Stream error: ${event.error ?? ''}`);
            this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.failed });
            return;
          case 'done': {
            // the whole text replaces whatever partial was still held back
            unshown = null;
            showPartial();
            const detected = event.detectedLanguage ?? null;
            // a backend result is an online one, whatever came before it
            this.#patch({
              translatedText: event.translatedText,
              isTranslating: false,
              detectedLanguage: detected,
              detectedLanguageName: detected === null ? null : getLanguageDisplayNameStatic(detected),
              isOfflineResult: false,
            });
            log.i(`Streaming translation completed (${event.processingTimeMs ?? 'null'}ms)`);
            if (event.translatedText !== '') this.#cache.put(key, event.translatedText);
            this.#finished(sourceText, event.translatedText, targetLanguage);
            return;
          }
        }
      }
      showPartial();
      if (this.isDisposed) return;
      // a stream cut off before its whole text is a failed translation: its part stays shown, never kept as a finished one
      if (partial) {
        log.w('Stream ended before its whole text');
        this.#patch({ isTranslating: false, isOfflineResult: false, error: TEXT_TRANSLATION_ERRORS.failed });
      } else this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.tryAgain });
    } catch (error) {
      showPartial();
      if (this.isDisposed) return;
      if (error instanceof DeepLTranslationException) {
        log.e('DeepL translation error', { error });
        this.#patch({ isTranslating: false, error: errorOfStatus(error.statusCode) });
      } else {
        log.e('DeepL translation error', { error, stackTrace: stackOf(error) });
        this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.connection });
      }
    }
  }

  async #translateOnDevice(): Promise<void> {
    log.i('_performOfflineTranslation: starting');
    this.#patch({ isTranslating: true, error: null });
    const { sourceText, targetLanguage } = this.state;
    try {
      const sourceLanguage = await this.#onDeviceSource(targetLanguage);
      if (this.isDisposed) return;
      if (sourceLanguage === null) return this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.offlineChooseSource });
      const translated = await this.deps.onDevice.translate(sourceLanguage, targetLanguage, sourceText);
      if (this.isDisposed) return;
      this.#patch({ translatedText: translated, isTranslating: false, isOfflineResult: true });
      this.#finished(sourceText, translated, targetLanguage, sourceLanguage);
      const whole = { sourceText, translatedText: translated, sourceLanguage, targetLanguage };
      // queued here, so leaving the screen hands the same translation over no second time
      this.#lastHandedOver = translationKeyOf(historyFieldsOf(whole));
      await this.deps.pending.addPending(this.#record(whole, null));
      log.i('Offline translation via ML Kit succeeded, queued for sync');
    } catch (error) {
      log.e('Offline ML Kit translation failed', { error, stackTrace: stackOf(error) });
      if (!this.isDisposed) this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.offline });
    }
  }

  /**
   * The language the device reads the text in: the chosen one; while detecting (no backend to
   * detect offline) one picked from the models on the phone and the text's script, none when that is unclear. Fails when
   * no usable model is there.
   */
  async #onDeviceSource(targetLanguage: string): Promise<string | null> {
    const { isAutoDetect, detectedLanguage, sourceLanguage, sourceText } = this.state;
    if (!isAutoDetect) return sourceLanguage;
    const picked = await pickOnDeviceSource([detectedLanguage, this.#interfaceLanguage()], targetLanguage, this.deps.onDevice, sourceText);
    switch (picked.kind) {
      case 'language':
        return picked.code;
      case 'unclear':
        return null;
      case 'noModel':
        throw new Error(`No on-device model to translate into ${targetLanguage} from`);
      default:
        return picked satisfies never;
    }
  }

  /** Remembers a translation that came whole, with the language its text was read as. */
  #finished(sourceText: string, translatedText: string, targetLanguage: string, sourceLanguage = this.sourceLanguageInUse): void {
    if (translatedText.trim() === '') return;
    this.#whole = { sourceText, translatedText, sourceLanguage, targetLanguage };
  }

  #record(whole: WholeTranslation, aiSummary: string | null): TextTranslationHistory {
    const { sourceText, translatedText, sourceLanguage, targetLanguage } = whole;
    return new TextTranslationHistory({
      id: this.#newId(),
      userId: this.deps.userId ?? '',
      sourceText,
      translatedText,
      sourceLanguageCode: sourceLanguage,
      targetLanguageCode: targetLanguage,
      sourceLanguageName: getLanguageDisplayNameStatic(sourceLanguage),
      targetLanguageName: getLanguageDisplayNameStatic(targetLanguage),
      createdAt: new Date(this.#clock.now()),
      characterCount: sourceText.length,
      aiSummary,
      isFavorite: false,
      mode: 'translate',
    });
  }

  /**
   * Hands the last whole translation to the history: queued first, then written (awaited when asked).
   * A text edited since, or a translation that failed, never pairs a text with another one's result.
   */
  async saveToHistory(awaitSync = false): Promise<void> {
    const userId = this.deps.userId;
    if (userId === null) {
      log.w('Cannot save to history: user not logged in');
      return;
    }
    const whole = this.#whole;
    if (whole === null || whole.sourceText.trim() === '') {
      log.d('Not saving to history: empty text');
      return;
    }
    const key = translationKeyOf(historyFieldsOf(whole));
    if (key === this.#lastHandedOver) {
      log.d('Not saving to history: content unchanged');
      return;
    }
    // taken before the queue is awaited, so an overlapping call with the same content hands over nothing
    this.#lastHandedOver = key;
    // the summary belongs to the record only while the screen still shows that translation
    const { sourceText, translatedText } = this.state;
    const current = sourceText === whole.sourceText && translatedText === whole.translatedText;
    const record = this.#record(whole, current ? this.state.aiSummary : null);
    await this.deps.pending.addPending(record);
    log.i('Translation cached locally');
    const write = this.#write(record, userId);
    if (awaitSync) await write;
  }

  async #write(record: TextTranslationHistory, userId: string): Promise<void> {
    try {
      await withTimeout(this.deps.history.saveTranslation(record), HISTORY_WRITE_LIMIT_MS, this.#clock);
      await this.deps.pending.removePending(record);
      log.i('Translation synced to Firestore');
      this.deps.onHistorySaved();
    } catch (error) {
      if (error instanceof TimeoutException) log.w('Firestore sync timed out, will retry later');
      else log.w(`Firestore sync failed: ${String(error)}, will retry later`);
      return;
    }
    try {
      await this.deps.levels.awardTranslationXp(userId);
    } catch (error) {
      log.w(`Failed to award translation XP: ${String(error)}`);
    }
  }

  async #syncPending(): Promise<void> {
    if (this.deps.userId === null) return;
    try {
      await withTimeout(this.#replayQueue(), PENDING_SYNC_LIMIT_MS, this.#clock);
    } catch (error) {
      if (error instanceof TimeoutException) log.w('Sync pending translations timed out (likely offline)');
      else log.e('Error syncing pending translations', { error, stackTrace: stackOf(error) });
    }
  }

  async #replayQueue(): Promise<void> {
    const queue = await this.deps.pending.getPendingTranslations();
    if (queue.length === 0) return;
    log.i(`Syncing ${queue.length} pending translations`);
    for (const record of queue) {
      try {
        await withTimeout(this.deps.history.saveTranslation(record), HISTORY_WRITE_LIMIT_MS, this.#clock);
        await this.deps.pending.removePending(record);
        log.i('Synced pending translation');
      } catch (error) {
        log.e('Failed to sync pending translation', { error });
      }
    }
  }

  async generateAiSummary(): Promise<void> {
    const { sourceText, translatedText, sourceLanguage, targetLanguage } = this.state;
    if (sourceText.trim() === '') {
      log.d('No text for AI summary');
      return;
    }
    this.#patch({ isGeneratingSummary: true });
    const [text, language] = translatedText !== '' ? [translatedText, targetLanguage] : [sourceText, sourceLanguage];
    try {
      const summary = await this.deps.summaries.generateSummary(text, language);
      if (this.isDisposed) return;
      if (summary !== null && summary !== '') {
        this.#patch({ aiSummary: summary, isGeneratingSummary: false, hasSummary: true });
        log.i('AI summary generated successfully');
      } else {
        this.#patch({ isGeneratingSummary: false, error: TEXT_TRANSLATION_ERRORS.summaryEmpty });
        log.w('AI summary returned empty');
      }
    } catch (error) {
      log.e('Error generating AI summary', { error, stackTrace: stackOf(error) });
      if (!this.isDisposed) this.#patch({ isGeneratingSummary: false, error: TEXT_TRANSLATION_ERRORS.summaryFailed });
    }
  }
}
