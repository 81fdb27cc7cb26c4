/**
 * Text recognition of a picture. In Chromium, on the `e2e/fixtures/text-recognition` page as a
 * production build: a 1920-pixel photo of three printed phrases recognised cold (worker, core and
 * English data loaded first) and warm, and a good photo against a bad one (blurred, faint, tilted),
 * with how many phrases each gave back. In Node: a recognition run of 100 blocks (on a recognizer
 * answering at once and an in-memory store) to "ocr_completed", against a run of one block.
 * Prints ms and ratios.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import type { OcrPipelineService } from '@vimo/features/pictures/data/services/ocr-pipeline-service.ts';
import { FakeDatabasePort } from '../packages/vimo-features/test/support/fake-cloud-ports.ts';
import { ocrRunRig, RIG_LANGUAGE, RIG_PICTURES } from '../packages/vimo-features/test/support/ocr-run-rig.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import type { RecognitionPage } from '../e2e/fixtures/text-recognition/page.ts';
import { figure, median, sized, write } from './support/report.ts';

AppLogger.setPlatformLog(() => undefined);
const PHRASES = ['Where is the station', 'Fresh bread daily', 'Open until midnight'];
const COLD_ROUNDS = sized(3, 1);
const WARM_ROUNDS = sized(5, 1);
const RUN_ROUNDS = sized(20, 1);

async function inChromium(): Promise<void> {
  const server = await startFixtureBuild('text-recognition');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    const recognize = async (photo: 'good' | 'bad'): Promise<{ ms: number; found: number }> => {
      const started = performance.now();
      const result = await page.evaluate(
        ([texts, kind]) => (window as unknown as { recognitionPage: RecognitionPage }).recognitionPage.recognizePhrases(texts, kind),
        [PHRASES, photo] as const,
      );
      const found = PHRASES.filter((phrase) => result.blocks.some((block) => block.text === phrase)).length;
      return { ms: performance.now() - started, found };
    };
    const reset = () => page.evaluate(() => (window as unknown as { recognitionPage: RecognitionPage }).recognitionPage.reset());
    const cold: number[] = [];
    for (let round = 0; round < COLD_ROUNDS; round++) {
      await reset();
      cold.push((await recognize('good')).ms);
    }
    const good: { ms: number; found: number }[] = [];
    const bad: { ms: number; found: number }[] = [];
    for (let round = 0; round < WARM_ROUNDS; round++) {
      good.push(await recognize('good'));
      bad.push(await recognize('bad'));
    }
    const warm = median(good.map((r) => r.ms));
    const badMs = median(bad.map((r) => r.ms));
    write(`1920-pixel photo, cold: ${median(cold).toFixed(0)} ms (median of ${COLD_ROUNDS})`);
    write(`1920-pixel photo, warm: ${warm.toFixed(0)} ms (median of ${WARM_ROUNDS}); cold / warm ${(median(cold) / warm).toFixed(2)}`);
    write(`good photo: ${warm.toFixed(0)} ms, ${median(good.map((r) => r.found))}/${PHRASES.length} phrases read`);
    const read = median(good.map((r) => r.found));
    // every phrase missed counts against the goal of all of them read
    figure('phrases of a good photo missed', (PHRASES.length - read) / PHRASES.length, `${read} of ${PHRASES.length} read`);
    write(
      `bad photo: ${badMs.toFixed(0)} ms, ${median(bad.map((r) => r.found))}/${PHRASES.length} phrases read; bad / good ${(badMs / warm).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const noDevice = { areModelsReady: async () => false } as unknown as OnDeviceTranslationService;
const pipeline = { triggerPipeline: async () => ({ success: true }) } as unknown as OcrPipelineService;

/** One run of `blocks` recognised blocks to "ocr_completed", in ms. */
async function run(blocks: number): Promise<number> {
  const db = new FakeDatabasePort();
  const { vm, recognizer } = ocrRunRig(db, { pipeline, onDevice: noDevice, connectivity: null });
  recognizer.answer(
    'menu',
    'latin',
    Array.from({ length: blocks }, (_, n) => `Line ${n} of the menu`),
  );
  const started = performance.now();
  await vm.runSingleImageBlocksToNote(false, new Blob(['menu']), RIG_LANGUAGE, 'p1', 'es-ES');
  const ms = performance.now() - started;
  const status = db.documents.get(RIG_PICTURES)?.get('p1')?.['status'];
  if (status !== 'ocr_completed') throw new Error(`the run ended at ${String(status)}`);
  return ms;
}

async function inNode(): Promise<void> {
  const times = async (blocks: number): Promise<number> => {
    const all: number[] = [];
    for (let round = 0; round < RUN_ROUNDS; round++) all.push(await run(blocks));
    return median(all);
  };
  await times(100); // warm-up
  const one = await times(1);
  const hundred = await times(100);
  write(`run to "ocr_completed", 1 segment: ${one.toFixed(2)} ms; 100 segments: ${hundred.toFixed(2)} ms (median of ${RUN_ROUNDS})`);
  write(`100 / 1 segments: ${(hundred / one).toFixed(1)}; ${(hundred / 100).toFixed(3)} ms a segment`);
  figure('a run of 100 segments against 100 runs of one', hundred / one / 100, `${hundred.toFixed(2)} ms`);
}

await inNode();
await inChromium();
