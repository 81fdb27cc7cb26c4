/*
 * Takes one picture from image data to recognised text, stored segments and a translation, and
 * publishes the progress as a loading, data or error state. A run marks the record as processing,
 * recognises the text with a script chosen from the source language, stores the segments, copies
 * the text into the record and only then starts the translation, on the backend or on the device.
 * The segment list made during the run is the one the device path translates, so its positions
 * must keep matching the stored segments. Whatever is thrown on the way lands in a single catch,
 * which removes fully written segments and stores the error.
 */
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import type { OcrScript } from '../../data/models/ocr-result.ts';
import type { Segment } from '../../data/models/segment.ts';
import type { OcrRepository } from '../../data/repositories/ocr-repository.ts';
import type { PictureRepository } from '../../data/repositories/picture-repository.ts';
import type { OcrPipelineService } from '../../data/services/ocr-pipeline-service.ts';

const log = AppLogger.getLogger('OCR');

/**
 * Begins as "data" with a null id. A run moves it to "loading" and then to "data" with the
 * picture's id, or to "error" with what was thrown.
 */
export type OcrRunState =
  | { readonly kind: 'data'; readonly pictureId: string | null }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace: string };

/**
 * Keyed by base code, not by full code; a language missing here is read with the Latin script.
 */
const SCRIPT_OF_BASE: Readonly<Record<string, OcrScript>> = { zh: 'chinese', ja: 'japanese', ko: 'korean', hi: 'devanagari' };

export function ocrScriptOf(language: Language): OcrScript {
  return SCRIPT_OF_BASE[LanguageExtensions.baseCode(language)] ?? 'latin';
}

/** The on-device engine's code of a language code: its base code, "zh" for every Chinese code. */
function engineCode(code: string): string {
  // `baseCode` takes a Language, so the bare code is wrapped in a temporary one that is not looked
  // up in the catalogue.
  return LanguageExtensions.baseCode(new Language(code, '', '')).toLowerCase();
}

export interface OcrRunDependencies {
  readonly ocr: OcrRepository;
  readonly pictures: PictureRepository;
  readonly pipeline: OcrPipelineService;
  readonly userId: string;
  readonly onDevice: OnDeviceTranslationService;
  /**
   * Null is treated as online, so the backend is tried.
   */
  readonly connectivity: ConnectivityService | null;
  readonly clock?: Clock;
}

/**
 * Recognises one stored picture, writes its segments and text, then has the backend translate it,
 * or translates it on the device when offline. Every failure ends in the status "error".
 */
export class OcrToNoteViewModel extends StateNotifier<OcrRunState> {
  readonly #deps: OcrRunDependencies;

  constructor(deps: OcrRunDependencies) {
    super({ kind: 'data', pictureId: null });
    this.#deps = deps;
  }

  #now(): string {
    return formatLocalIso(new Date((this.#deps.clock ?? systemClock).now()));
  }

  /**
   * Errors thrown in the steps below are caught and turned into the "error" state, so a resolved
   * promise does not mean success; a caller has to look at the state or the stored status.
   */
  async runSingleImageBlocksToNote(
    forceOffline: boolean,
    picture: Blob,
    source: Language,
    pictureId: string,
    target: string,
  ): Promise<void> {
    const { ocr, pictures, pipeline, userId: uid, connectivity } = this.#deps;
    log.d(`[OCR] Starting OCR for picture: ${pictureId}`);
    log.d(`[OCR] Language: ${source.code}`);
    log.d(`[OCR] Target language: ${target}`);
    this.setState({ kind: 'loading' });
    // Stays 0 until the whole list is stored, so the catch deletes segments only after a complete
    // write. If two segments were stored and a later step throws, it is 2 and both are removed.
    let written = 0;
    try {
      log.d('[OCR] Setting status to ocr_processing...');
      await pictures.setStatus(pictureId, 'ocr_processing', uid);
      const script = ocrScriptOf(source);
      log.d(`[OCR] Using script: OcrScript.${script}`);
      const result = await ocr.recognizeSingle(picture, script);
      log.d(`[OCR] OCR completed. Full text length: ${result.fullText.length}`);
      // Both checks are needed, because text may come without blocks. "Hello" with an empty block
      // list goes on, since the full text is not blank; for an empty list `every` is true and the
      // full text alone decides.
      if (result.fullText.trim() === '' && result.blocks.every((block) => block.text.trim() === '')) {
        await this.#markExtractionFailed(pictureId);
        this.setState({ kind: 'data', pictureId });
        return;
      }
      // Blocks with blank text get no segment: "Hello", " " and "World" give two segments, at
      // positions 0 and 1.
      const segments = ocr.blocksToSegments(result.blocks);
      await ocr.writeSegmentsToPicture(pictureId, segments, uid);
      written = segments.length;
      const stored = await pictures.getPicture(pictureId, uid);
      // When the record cannot be read, its update is skipped and the run still goes on to the
      // translation.
      if (stored.ok) {
        const ocrMetadata = { segmentCounts: result.blocks.length, engine: 'mlkit', model: 'v1', createdAt: this.#now() };
        // The stored record is spread first, so fields not named here keep their values.
        // "completed" refers to the recognition alone, as the translation has not begun.
        await pictures.updatePicture(
          {
            ...stored.value,
            content: result.fullText,
            processingState: 'completed',
            status: 'ocr_completed',
            langDst: target,
            ocrMetadata,
          },
          uid,
        );
        // Must come before the translation: the device path sets the same field to true at its
        // end, and a later reset would undo that.
        await pictures.updateField(pictureId, 'isOfflineTranslation', uid, false);
      }
      // The flag wins over the connectivity, so a forced run stays on the device even when online.
      if (forceOffline) {
        log.d('[OCR] forceOffline=true — skipping online pipeline');
        await this.#translateOffline(pictureId, segments, source.code, target);
      } else if (connectivity === null || connectivity.status !== 'offline') {
        log.d('[OCR] Triggering backend pipeline via API...');
        // A reported failure is only logged and the run still ends as "data", because the
        // recognised text is already stored and usable without a translation.
        const outcome = await pipeline.triggerPipeline(pictureId, source.code, target, uid);
        if (outcome.success)
          log.d(`[OCR] Backend pipeline completed. Segments translated: ${outcome.segmentsTranslated}, Title: ${outcome.finalTitle}`);
        else log.d(`[OCR] Backend pipeline failed: ${outcome.error}. OCR content is still available.`);
      } else {
        await this.#translateOffline(pictureId, segments, source.code, target);
      }
      log.d(`[OCR] OCR pipeline completed successfully for picture: ${pictureId}`);
      this.setState({ kind: 'data', pictureId });
    } catch (error) {
      // Also reached when the translation step throws. The cleanup has its own try so that a
      // failing delete cannot keep the error status below from being written.
      if (written > 0) {
        try {
          await ocr.deleteSegmentsForPicture(pictureId, written, uid);
        } catch (cleanup) {
          log.w(`Failed to clean up orphaned OCR segments: ${String(cleanup)}`);
        }
      }
      log.d(`[OCR] ERROR in OCR pipeline: ${String(error)}`);
      await pictures.setStatus(pictureId, 'error', uid, { errorMessage: 'ocr_processing_failed', errorAt: this.#now() });
      this.setState({ kind: 'error', error, stackTrace: stackOf(error) ?? '' });
    }
  }

  /**
   * Called before a segment has been written, so there is nothing to clean up. It stores an empty
   * translation and a progress of 0 of 0 along with the error.
   */
  async #markExtractionFailed(pictureId: string): Promise<void> {
    await this.#deps.pictures.setStatus(pictureId, 'error', this.#deps.userId, {
      errorMessage: 'ocr_extraction_failed',
      translatedContent: '',
      translationProgress: { translated: 0, total: 0 },
      ocrMetadata: { errorCode: 'OCR_EXTRACTION_FAILED', createdAt: this.#now() },
    });
  }

  /**
   * Translates segment by segment and then writes the outcome to the record. Without the models it
   * returns before writing anything, which leaves the picture at "ocr_completed" with its text.
   */
  async #translateOffline(pictureId: string, segments: readonly Segment[], sourceCode: string, targetCode: string): Promise<void> {
    const { ocr, pictures, onDevice, userId: uid } = this.#deps;
    const [source, target] = [engineCode(sourceCode), engineCode(targetCode)];
    if (!(await onDevice.areModelsReady(source, target))) {
      log.d(`[OCR] ML Kit models not downloaded for ${source}→${target}, skipping offline translation`);
      return;
    }
    log.d(`[OCR] Translating ${segments.length} segments offline via ML Kit`);
    const output: string[] = [];
    let translated = 0;
    // Kept apart from `translated`: an engine that returns "Hello" for "Hello" raises `translated`
    // but not this count.
    let meaningful = 0;
    for (const [n, segment] of segments.entries()) {
      // A skipped segment still uses up its position `n` and still counts in the total, so later
      // translations land on the right stored segment.
      if (segment.text.trim() === '') continue;
      try {
        const translation = await onDevice.translate(source, target, segment.text);
        // Stored before it is added to the output. If the write throws, nothing has been added yet
        // and the catch adds the source text, so each segment that is not blank gives exactly one
        // entry.
        await ocr.updateSegmentTranslation(pictureId, n, translation, uid);
        output.push(translation);
        translated += 1;
        if (translation.trim() !== '' && translation.trim() !== segment.text.trim()) meaningful += 1;
      } catch (error) {
        log.d(`[OCR] Failed to translate segment ${n} offline: ${String(error)}`);
        output.push(segment.text);
      }
    }
    // One meaningful translation is enough. If one of two segments fails, the status is
    // "translated" and the text holds one translation and one source text.
    const ok = meaningful > 0;
    await pictures.updateField(pictureId, 'status', uid, ok ? 'translated' : 'error');
    await pictures.updateField(pictureId, 'isOfflineTranslation', uid, true);
    // Without a meaningful translation the text is left empty, so that the unchanged source is not
    // stored as if it were translated.
    await pictures.updateField(pictureId, 'translatedContent', uid, ok ? output.join('\n\n') : '');
    await pictures.updateField(pictureId, 'translationProgress', uid, { translated, total: segments.length });
    if (!ok) await pictures.updateField(pictureId, 'errorMessage', uid, 'offline_translation_not_meaningful');
    log.d(`[OCR] Offline translation complete: ${translated}/${segments.length} segments`);
  }
}
