import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import {
  DATA_CODE_OF_SCRIPT,
  RECOGNITION_CORE_FILE,
  RECOGNITION_FOLDER,
} from '../../packages/vimo-features/src/pictures/data/services/recognition-files.ts';

const require = createRequire(import.meta.url);

/** Each served file name with the package file it is. */
function recognitionFiles(): ReadonlyMap<string, string> {
  const files = new Map([[RECOGNITION_CORE_FILE, require.resolve(`tesseract.js-core/${RECOGNITION_CORE_FILE}`)]]);
  for (const code of Object.values(DATA_CODE_OF_SCRIPT)) {
    files.set(`${code}.traineddata.gz`, require.resolve(`@tesseract.js-data/${code}/4.0.0_best_int/${code}.traineddata.gz`));
  }
  return files;
}

/**
 * Serves the text recognizer's core and data under `/recognition/<name>` with their own names, which the
 * recognizer's worker asks for by folder and name: read from the packages by the development server,
 * copied under the same names (never hashed) into a build.
 */
export function recognitionFilesPlugin(): Plugin {
  const files = recognitionFiles();
  return {
    name: 'vimo-recognition-files',
    configureServer(server) {
      server.middlewares.use(`/${RECOGNITION_FOLDER}`, (req, res, next) => {
        const file = files.get((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (file === undefined) return next();
        res.setHeader('content-type', file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of files)
        this.emitFile({ type: 'asset', fileName: `${RECOGNITION_FOLDER}/${name}`, source: readFileSync(file) });
    },
  };
}
