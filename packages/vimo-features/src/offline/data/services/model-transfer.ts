import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { ModelFileIntegrity } from '../models/offline-model-catalogue.ts';
import type { UnpackJob } from './archive-unpack.ts';
import { downloadToFile } from './download-to-file.ts';

/**
 * The heavy half of a model download: the body streamed into a file and an archive checked and
 * unpacked. The browser runs it in a worker (off the page's thread, with in-place file writes);
 * Node and the tests run it inline.
 */
export interface ModelTransfer {
  /** With `maxBytes` the file never grows past it (an `OversizeBodyError` instead). */
  download(url: string, path: string, onProgress?: (fraction: number) => void, signal?: AbortSignal, maxBytes?: number): Promise<void>;
  /** Fails with an `IntegrityError` unless the file has the expected length and SHA-256. */
  verify(path: string, integrity: ModelFileIntegrity): Promise<void>;
  unpack(job: UnpackJob): Promise<void>;
}

/** The transfer run where it is called. */
export class InlineModelTransfer implements ModelTransfer {
  constructor(
    private readonly deps: {
      readonly files: AppFileStore;
      readonly fetch?: typeof fetch;
      readonly clock?: Clock;
      readonly debug?: (message: string) => void;
    },
  ) {}

  download(url: string, path: string, onProgress?: (fraction: number) => void, signal?: AbortSignal, maxBytes?: number): Promise<void> {
    const { files, fetch: fetchFn = globalThis.fetch.bind(globalThis), clock = systemClock, debug = () => undefined } = this.deps;
    return downloadToFile({ files, fetch: fetchFn, clock, debug }, url, path, onProgress, signal, maxBytes);
  }

  // the decoders load with the first check: a page whose transfer runs in a worker never loads them
  async verify(path: string, integrity: ModelFileIntegrity): Promise<void> {
    const { verifyFile } = await import('./archive-unpack.ts');
    return verifyFile(this.deps.files, path, integrity);
  }

  async unpack(job: UnpackJob): Promise<void> {
    const { unpackArchive } = await import('./archive-unpack.ts');
    return unpackArchive(this.deps.files, job);
  }
}
