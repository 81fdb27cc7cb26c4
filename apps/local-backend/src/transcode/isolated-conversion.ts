import { Worker } from 'node:worker_threads';
import type { ConvertedFile, ConversionName } from './conversions.ts';
import type { ConversionAnswer, ConversionTask } from './conversion-worker.ts';
import { ConversionError } from './document-text.ts';

/** What one conversion may take: the worker's heap, and the time before it is stopped. */
export interface ConversionLimits {
  readonly heapMb: number;
  readonly timeoutMs: number;
}

export const DEFAULT_CONVERSION_LIMITS: ConversionLimits = { heapMb: 256, timeoutMs: 60_000 };

const WORKER = new URL('./conversion-worker-start.mjs', import.meta.url);

/**
 * Converts in a worker thread of its own, so a hostile or huge document neither blocks the
 * backend's requests nor takes its memory: past its heap or its time the worker is stopped and
 * the conversion fails with a `ConversionError` that says why.
 */
export function convertIsolated(
  name: ConversionName,
  sourceFileName: string,
  bytes: Uint8Array,
  limits: ConversionLimits = DEFAULT_CONVERSION_LIMITS,
): Promise<ConvertedFile> {
  const task: ConversionTask = { name, sourceFileName, bytes };
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, {
      workerData: task,
      resourceLimits: { maxOldGenerationSizeMb: limits.heapMb, maxYoungGenerationSizeMb: Math.min(32, limits.heapMb) },
    });
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new ConversionError('The document takes too long to convert'))), limits.timeoutMs);
    worker.once('message', (answer: ConversionAnswer) =>
      settle(() =>
        answer.ok
          ? resolve({ fileName: answer.fileName, contentType: answer.contentType, bytes: Buffer.from(answer.bytes) })
          : reject(new ConversionError(answer.message)),
      ),
    );
    worker.once('error', (error: Error & { code?: string }) =>
      settle(() =>
        reject(
          new ConversionError(
            error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'The document needs more memory to convert than is allowed' : 'Conversion failed',
          ),
        ),
      ),
    );
    worker.once('exit', () => settle(() => reject(new ConversionError('Conversion failed'))));
  });
}
