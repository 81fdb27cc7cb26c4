import type { OcrScript } from '../models/ocr-result.ts';

/** The folder, under the app's own address, that serves the recognition core and data under fixed names. */
export const RECOGNITION_FOLDER = 'recognition';

/** The recognition core (its wasm inside), as the app serves it. */
export const RECOGNITION_CORE_FILE = 'tesseract-core-simd-lstm.wasm.js';

/** The recognition data of each script, by its data code; the app serves "<code>.traineddata.gz". */
export const DATA_CODE_OF_SCRIPT: Readonly<Record<OcrScript, string>> = {
  latin: 'eng',
  chinese: 'chi_sim',
  japanese: 'jpn',
  korean: 'kor',
  devanagari: 'hin',
};
