import { createWorker, PSM, type Worker } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import englishUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import type { OcrBlock, OcrScript, TextRecognizer } from '../models/ocr-result.ts';

/** The recognition data the app serves for each script; a script without data recognises nothing. */
const DATA_OF_SCRIPT: Partial<Record<OcrScript, { readonly code: string; readonly url: string }>> = {
  latin: { code: 'eng', url: englishUrl },
};

/**
 * Recognition in the browser: one worker per script, made on first use from the worker, core and
 * data files the app serves itself.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  readonly #workers = new Map<OcrScript, Promise<Worker>>();

  async recognize(picture: Blob, script: OcrScript): Promise<{ text: string; blocks: readonly OcrBlock[] }> {
    const data = DATA_OF_SCRIPT[script];
    if (data === undefined) return { text: '', blocks: [] };
    const worker = await this.#worker(script, data);
    const { data: page } = await worker.recognize(picture, {}, { text: true, blocks: true });
    const blocks = (page.blocks ?? []).map((block) => ({
      text: block.text.trim(),
      lines: block.paragraphs.flatMap((paragraph) => paragraph.lines.map((line) => line.text.trim())),
    }));
    return { text: page.text, blocks };
  }

  async terminate(): Promise<void> {
    const workers = [...this.#workers.values()];
    this.#workers.clear();
    await Promise.all(workers.map(async (worker) => (await worker).terminate()));
  }

  #worker(script: OcrScript, data: { readonly code: string; readonly url: string }): Promise<Worker> {
    let worker = this.#workers.get(script);
    if (worker === undefined) {
      // the data file keeps its name "<code>.traineddata.gz"; the worker asks for it by its folder
      const langPath = new URL('.', new URL(data.url, location.href)).href.replace(/\/$/, '');
      worker = createWorker(data.code, 1, { workerPath: workerUrl, corePath: coreUrl, langPath, cacheMethod: 'none', workerBlobURL: false }).then(
        async (made) => {
          // photos hold text scattered over the picture (signs, menus, labels), not pages of columns
          await made.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
          return made;
        },
      );
      worker.catch(() => this.#workers.delete(script));
      this.#workers.set(script, worker);
    }
    return worker;
  }
}
