import { createWorker, PSM, type Worker } from 'tesseract.js';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import type { OcrBlock, OcrScript, TextRecognizer } from '../models/ocr-result.ts';
import { DATA_CODE_OF_SCRIPT, RECOGNITION_CORE_FILE, RECOGNITION_FOLDER } from './recognition-files.ts';
import { asWritten } from './recognized-text.ts';

/** The app's own folder of recognition files, which keep their names in every build. */
const recognitionFolder = (): string => new URL(`${import.meta.env.BASE_URL}${RECOGNITION_FOLDER}`, location.href).href;

/**
 * Recognition in the browser: one worker per script, made on first use from the worker, core and
 * data files the app serves itself.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  readonly #workers = new Map<OcrScript, Promise<Worker>>();

  async recognize(picture: Blob, script: OcrScript): Promise<{ text: string; blocks: readonly OcrBlock[] }> {
    const worker = await this.#worker(script);
    const { data: page } = await worker.recognize(picture, {}, { text: true, blocks: true });
    const blocks = (page.blocks ?? []).map((block) => ({
      text: asWritten(block.text.trim()),
      lines: block.paragraphs.flatMap((paragraph) => paragraph.lines.map((line) => asWritten(line.text.trim()))),
    }));
    return { text: asWritten(page.text), blocks };
  }

  async terminate(): Promise<void> {
    const workers = [...this.#workers.values()];
    this.#workers.clear();
    await Promise.all(workers.map(async (worker) => (await worker).terminate()));
  }

  #worker(script: OcrScript): Promise<Worker> {
    let worker = this.#workers.get(script);
    if (worker === undefined) {
      // the worker asks for "<langPath>/<code>.traineddata.gz", so only the asked script's data is fetched
      const folder = recognitionFolder();
      worker = createWorker(DATA_CODE_OF_SCRIPT[script], 1, {
        workerPath: workerUrl,
        corePath: `${folder}/${RECOGNITION_CORE_FILE}`,
        langPath: folder,
        cacheMethod: 'none',
        workerBlobURL: false,
      }).then(async (made) => {
        // photos hold text scattered over the picture (signs, menus, labels), not pages of columns
        await made.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
        return made;
      });
      worker.catch(() => this.#workers.delete(script));
      this.#workers.set(script, worker);
    }
    return worker;
  }
}
