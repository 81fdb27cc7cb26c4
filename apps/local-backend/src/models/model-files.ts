import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** One model file the backend serves in place of the model sites. */
export interface ServedModelFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly sha256: string;
}

const here = resolve(import.meta.dirname, '../..');

/**
 * The development model files: each path of config/offline-models.json served from the small
 * archive in fixtures/models of the same name. The refused (hostile) archives come only with the
 * test controls.
 */
export function loadModelFiles(withRefused: boolean): Map<string, ServedModelFile> {
  const config = JSON.parse(readFileSync(resolve(here, 'config/offline-models.json'), 'utf8')) as {
    files: Record<string, { sha256: string }>;
    refused: Record<string, { sha256: string }>;
  };
  const files = new Map<string, ServedModelFile>();
  for (const [path, { sha256 }] of Object.entries({ ...config.files, ...(withRefused ? config.refused : {}) })) {
    files.set(path, {
      path,
      sha256,
      bytes: new Uint8Array(readFileSync(resolve(here, 'fixtures/models', path.slice(path.lastIndexOf('/') + 1)))),
    });
  }
  return files;
}
