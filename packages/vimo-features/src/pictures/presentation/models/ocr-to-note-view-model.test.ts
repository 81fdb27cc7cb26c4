/*
 * Runs the recognition view model against an in-memory document store, a scripted recognizer and
 * small stubs for the backend pipeline, the on-device translator and the connectivity. Each test
 * builds its own rig with `setup`, scripts the recognizer's answer, awaits one run and then reads
 * the stored picture, the stored segments and the recorded calls. The stored status and the view
 * model's own state are checked separately, because a run can store an error status and still end
 * in the state "data".
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { DocumentData } from '@vimo/domain/ports/database-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import type { FakeTextRecognizer } from '../../../../test/support/fake-text-recognizer.ts';
import { ocrRunRig, RIG_LANGUAGE, RIG_PICTURES } from '../../../../test/support/ocr-run-rig.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import type { OcrPipelineService } from '../../data/services/ocr-pipeline-service.ts';
import { ocrScriptOf } from './ocr-to-note-view-model.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const ITEMS = RIG_PICTURES;
/**
 * The store compares write paths with this one to tell segment writes from writes to the picture
 * record.
 */
const SEGMENTS = `${ITEMS}/p1/segments`;
const english = RIG_LANGUAGE;

/** A store that refuses segment writes after `allowSegments` of them. */
class Store extends FakeDatabasePort {
  /**
   * Infinity stays Infinity when decremented, so by default no write is refused.
   */
  allowSegments = Infinity;
  override async setDocument(path: string, id: string, data: DocumentData, options?: { merge?: boolean }): Promise<Result<void>> {
    // The path and merge checks come first so that only plain segment writes use up the allowance.
    // With an allowance of 1 the first write compares 1 and passes, leaving 0, and the second
    // compares 0 and is refused.
    if (path === SEGMENTS && options?.merge !== true && this.allowSegments-- <= 0)
      return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    if (options?.merge === true) return super.updateDocument(path, id, data);
    return super.setDocument(path, id, data);
  }
}

function setup(options: { offline?: boolean; ready?: boolean; translate?: (text: string) => string } = {}) {
  const db = new Store();
  const triggered: unknown[][] = [];
  // The cast lets the stub carry the single method a run calls; a call to another member would
  // compile and fail only when the test runs.
  const pipeline = {
    triggerPipeline: async (...args: unknown[]) => (triggered.push(args), { success: true }),
  } as unknown as OcrPipelineService;
  const asked: string[][] = [];
  const onDevice = {
    // Records the language pair before answering, so a test can check which codes the view model
    // derived. The models count as present unless a test passes `ready: false`.
    areModelsReady: async (source: string, target: string) => (asked.push([source, target]), options.ready ?? true),
    // The default puts "ES " in front, so "Hello" becomes "ES Hello", which differs from its
    // source and counts as a meaningful translation.
    translate: async (_s: string, _t: string, text: string) => (options.translate ?? ((t: string) => `ES ${t}`))(text),
  } as unknown as OnDeviceTranslationService;
  const connectivity = { status: options.offline ? 'offline' : 'online' } as ConnectivityService;
  const { vm, recognizer } = ocrRunRig(db, { pipeline, onDevice, connectivity });
  const picture = () => db.documents.get(ITEMS)!.get('p1')!;
  // Reads the store when called, not when `setup` runs, so it shows what the run left behind. A
  // collection that was never written gives an empty list.
  const segments = () => [...(db.documents.get(SEGMENTS) ?? new Map()).entries()].map(([id, data]) => [id, data]);
  return { db, vm, recognizer, triggered, asked, picture, segments };
}

const photo = new Blob(['menu']);

describe('a recognition run', () => {
  it('writes the blocks with text as segments, fills the record and hands it to the backend', async () => {
    const { vm, recognizer, triggered, picture, segments } = setup();
    // The blank middle block makes the three counts differ: it stays in the text and in the block
    // count but gets no segment.
    recognizer.answer('menu', 'latin', ['Hello', ' ', 'World']);
    await vm.runSingleImageBlocksToNote(false, photo, english, 'p1', 'es-ES');
    // Blank blocks are dropped before numbering, so "World" is the third block but gets id and
    // `idx` 1.
    expect(segments()).toEqual([
      ['0', { idx: 0, text_src: 'Hello' }],
      ['1', { idx: 1, text_src: 'World' }],
    ]);
    expect(picture()).toMatchObject({
      status: 'ocr_completed',
      content: 'Hello\n \nWorld',
      lang_dst: 'es-ES',
      isOfflineTranslation: false,
    });
    // `segmentCounts` holds the number of recognised blocks, 3 here, not the two segments written.
    expect(picture()['ocrMetadata']).toMatchObject({ segmentCounts: 3, engine: 'mlkit', model: 'v1' });
    // One call is expected, with picture id, source code, target code and user id in that order.
    expect(triggered).toEqual([['p1', 'en-US', 'es-ES', 'u1']]);
    expect(vm.state).toEqual({ kind: 'data', pictureId: 'p1' });
  });

  it('ends a picture without text in "ocr_extraction_failed" and writes no segment', async () => {
    const { vm, recognizer, picture, segments } = setup();
    recognizer.answer('menu', 'latin', ['  ', '']);
    await vm.runSingleImageBlocksToNote(false, photo, english, 'p1', 'es-ES');
    expect(picture()).toMatchObject({
      status: 'error',
      errorMessage: 'ocr_extraction_failed',
      translationProgress: { translated: 0, total: 0 },
    });
    expect(segments()).toEqual([]);
    // Finding no text is a normal end for the view model: the stored status says "error", while
    // the state is "data" because nothing was thrown.
    expect(vm.state).toEqual({ kind: 'data', pictureId: 'p1' });
  });

  it.each([
    ['the recognizer fails', 0, true],
    ['the second segment write is refused', 1, false],
  ])('ends in "ocr_processing_failed" when %s, leaving no orphan segment', async (_case, allowSegments, recognizerFails) => {
    const { db, vm, recognizer, picture, segments } = setup();
    recognizer.answer('menu', 'latin', ['Hello', 'World']);
    if (recognizerFails) recognizer.failure = new Error('broken');
    // The allowance is also the number of segments expected at the end: with 1, "Hello" is stored
    // and "World" is refused. In the first case the recognizer throws before a segment write is
    // tried.
    db.allowSegments = allowSegments;
    await vm.runSingleImageBlocksToNote(false, photo, english, 'p1', 'es-ES');
    expect(picture()).toMatchObject({ status: 'error', errorMessage: 'ocr_processing_failed', errorAt: expect.any(String) });
    expect(vm.state.kind).toBe('error');
    // the one written segment stays: orphans are removed only when all were written
    expect(segments().length).toBe(allowSegments);
  });

  // The two rows reach the device by different ways: the flag while online, and the connectivity
  // status without the flag.
  it.each([
    ['forced offline', true, false],
    ['offline', false, true],
  ])('translates on the device when %s and never calls the backend', async (_case, force, offline) => {
    const { vm, recognizer, triggered, picture, db } = setup({ offline });
    recognizer.answer('menu', 'latin', ['Hello', 'World']);
    await vm.runSingleImageBlocksToNote(force, photo, english, 'p1', 'es-ES');
    expect(triggered).toEqual([]);
    expect(picture()).toMatchObject({
      status: 'translated',
      isOfflineTranslation: true,
      translatedContent: 'ES Hello\n\nES World',
      translationProgress: { translated: 2, total: 2 },
    });
    // The translation is stored on the segment with the same position as in the list, so "World"
    // is found under id "1".
    expect(db.documents.get(SEGMENTS)?.get('1')).toMatchObject({ text_dst: 'ES World' });
  });

  it.each([
    [
      'every translation equals its source',
      (r: FakeTextRecognizer) => r.answer('menu', 'latin', ['Hello', 'World']),
      { translated: 2, total: 2 },
      2,
    ],
    // the whole text stands as one empty segment, which is skipped
    ['a text comes with no blocks', (r: FakeTextRecognizer) => r.answerTextOnly('menu', 'latin', 'Hello'), { translated: 0, total: 1 }, 1],
  ])('ends as "offline_translation_not_meaningful" when %s', async (_case, answer, progress, segmentCount) => {
    // The added spaces show that the comparison trims both sides: " Hello " still equals "Hello",
    // so both segments count as translated but neither as meaningful, and the picture ends in an
    // error.
    const { vm, recognizer, picture, segments } = setup({ translate: (text) => ` ${text} ` });
    answer(recognizer);
    await vm.runSingleImageBlocksToNote(true, photo, english, 'p1', 'es-ES');
    expect(picture()).toMatchObject({
      status: 'error',
      errorMessage: 'offline_translation_not_meaningful',
      translatedContent: '',
      translationProgress: progress,
    });
    expect(segments().length).toBe(segmentCount);
  });

  it('leaves the picture at "ocr_completed" when the models are not on the device, asking with base codes', async () => {
    const { vm, recognizer, picture, asked } = setup({ ready: false });
    recognizer.answer('menu', 'chinese', ['菜单上的每一道菜']);
    await vm.runSingleImageBlocksToNote(true, photo, Language.getByCode('cmn-Hans-CN')!, 'p1', 'en-US');
    // Region and script are stripped before the engine is asked: "cmn-Hans-CN" becomes "zh" and
    // "en-US" becomes "en".
    expect(asked).toEqual([['zh', 'en']]);
    expect(picture()['status']).toBe('ocr_completed');
  });

  // Arabic has no entry of its own in the script table and shows the fallback to "latin";
  // Cantonese shares the Chinese script.
  it.each([
    ['yue-Hant-HK', 'chinese'],
    ['hi-IN', 'devanagari'],
    ['ja-JP', 'japanese'],
    ['ar-SA', 'latin'],
  ])('recognises %s with the %s script', (code, script) => {
    expect(ocrScriptOf(Language.getByCode(code)!)).toBe(script);
  });
});
