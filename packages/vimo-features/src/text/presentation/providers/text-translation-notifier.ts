import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { DeepLTranslationException } from '../../data/models/deepl-stream-event.ts';
import { TextTranslationHistory, translationKeyOf } from '../../data/models/text-translation-history.ts';
import type { TextHistoryRepository } from '../../data/repositories/text-history-repository.ts';
import type { AiSummaryService } from '../../data/services/ai-summary-service.ts';
import type { DeepLTranslationService } from '../../data/services/deepl-translation-service.ts';
import { getLanguageDisplayNameStatic } from '../../data/services/language-display-names.ts';
import type { OnDeviceTranslationService } from '../../data/services/on-device-translation-service.ts';
import type { PendingTranslationsCache } from '../../data/services/pending-translations-cache.ts';
import { TextTranslationState } from './text-translation-state.ts';
import { TranslationCache } from './translation-cache.ts';

const log = AppLogger.getLogger('TextTranslationProvider');

export const HISTORY_WRITE_LIMIT_MS = 3_000;
export const PENDING_SYNC_LIMIT_MS = 5_000;

/** The error texts the screen shows as they stand. */
export const TEXT_TRANSLATION_ERRORS = {
  failed: 'translation_failed',
  tryAgain: 'Translation failed. Please try again.',
  connection: 'Translation failed. Please check your connection.',
  unavailable: 'DeepL service is not available. Please try local translation.',
  authentication: 'Authentication failed. Please log in again.',
  offline: 'Offline translation unavailable. Download the language model first.',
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
  readonly onDevice: Pick<OnDeviceTranslationService, 'translate'>;
  readonly userId: string | null;
  readonly onHistorySaved: () => void;
  readonly levels: TranslationXpAwarder;
  readonly clock?: Clock;
  readonly cache?: TranslationCache;
  readonly newId?: () => string;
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
  #lastHandedOver: string | null = null;

  constructor(private readonly deps: TextTranslationDependencies) {
    super(TextTranslationState.initial);
    this.#clock = deps.clock ?? systemClock;
    this.#cache = deps.cache ?? TranslationCache.shared;
    this.#newId = deps.newId ?? uuidV4;
    void this.#syncPending();
  }

  get canGenerateSummary(): boolean {
    const { sourceText, isTranslating, isGeneratingSummary } = this.state;
    return sourceText.trim() !== '' && !isTranslating && !isGeneratingSummary;
  }

  get hasContent(): boolean {
    return this.state.sourceText !== '' && this.state.translatedText !== '';
  }

  #patch(changes: Parameters<TextTranslationState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  updateSourceText(text: string): void {
    if (text.trim() === '') {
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
    const { translatedText, sourceLanguage, targetLanguage } = this.state;
    this.#patch({
      sourceText: translatedText,
      translatedText: '',
      sourceLanguage: targetLanguage,
      targetLanguage: sourceLanguage,
      error: null,
    });
  }

  clearText(): void {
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
      return;
    }
    this.#patch({ isTranslating: true, error: null });
    log.i(`Streaming translation request: ${sourceLanguage} -> ${targetLanguage}`);
    let partial = false;
    try {
      for await (const event of this.deps.deepl.translateStream(sourceText, isAutoDetect ? null : sourceLanguage, targetLanguage)) {
        if (this.isDisposed) return;
        switch (event.type) {
          case 'partial':
            partial = true;
            this.#patch({ translatedText: event.translatedText });
            continue;
          case 'error':
            log.e(`Stream error: ${event.error ?? ''}`);
            this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.failed });
            return;
          case 'done': {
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
            return;
          }
        }
      }
      if (this.isDisposed) return;
      if (partial) this.#patch({ isTranslating: false, isOfflineResult: false });
      else this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.tryAgain });
    } catch (error) {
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
    const { sourceText, sourceLanguage, targetLanguage } = this.state;
    try {
      const translated = await this.deps.onDevice.translate(sourceLanguage, targetLanguage, sourceText);
      if (this.isDisposed) return;
      this.#patch({ translatedText: translated, isTranslating: false, isOfflineResult: true });
      await this.deps.pending.addPending(this.#record(sourceText, translated, sourceLanguage, targetLanguage, null));
      log.i('Offline translation via ML Kit succeeded, queued for sync');
    } catch (error) {
      log.e('Offline ML Kit translation failed', { error, stackTrace: stackOf(error) });
      if (!this.isDisposed) this.#patch({ isTranslating: false, error: TEXT_TRANSLATION_ERRORS.offline });
    }
  }

  #record(
    sourceText: string,
    translatedText: string,
    sourceLanguage: string,
    targetLanguage: string,
    aiSummary: string | null,
  ): TextTranslationHistory {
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

  /** Hands the current translation to the history: queued first, then written (awaited when asked). */
  async saveToHistory(awaitSync = false): Promise<void> {
    const userId = this.deps.userId;
    if (userId === null) {
      log.w('Cannot save to history: user not logged in');
      return;
    }
    const { sourceText, translatedText, sourceLanguage, targetLanguage, aiSummary } = this.state;
    if (sourceText.trim() === '' || translatedText.trim() === '') {
      log.d('Not saving to history: empty text');
      return;
    }
    const key = translationKeyOf({ sourceText, translatedText, sourceLanguageCode: sourceLanguage, targetLanguageCode: targetLanguage });
    if (key === this.#lastHandedOver) {
      log.d('Not saving to history: content unchanged');
      return;
    }
    // taken before the queue is awaited, so an overlapping call with the same content hands over nothing
    this.#lastHandedOver = key;
    const record = this.#record(sourceText, translatedText, sourceLanguage, targetLanguage, aiSummary);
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
