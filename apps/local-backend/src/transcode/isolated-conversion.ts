import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ConversionAnswer, ConversionTask, ConvertedOutput, WorkerTask } from './conversion-worker.ts';
import { ConversionError } from './document-text.ts';

/** What one conversion may take: the worker's heap, and the time before it is stopped. */
export interface ConversionLimits {
  readonly heapMb: number;
  readonly timeoutMs: number;
}

export const DEFAULT_CONVERSION_LIMITS: ConversionLimits = { heapMb: 256, timeoutMs: 60_000 };

const WORKER = new URL('./conversion-worker-start.mjs', import.meta.url);
/** The end of the worker's error output kept, to tell a worker that ran out of memory. */
const STDERR_KEPT = 4096;

/** The error of a conversion stopped by its signal: its job was cancelled, and nothing is to be written for it. */
export class ConversionCancelled extends Error {
  constructor() {
    super('The conversion was cancelled');
  }
}

/**
 * Converts in a worker process of its own, which reads the source and writes the output itself:
 * the backend holds neither, a hostile or huge document neither blocks its requests nor takes its
 * memory, and past its heap or its time the worker is stopped and the conversion fails with a
 * `ConversionError` that says why. The signal stops the worker at once (`ConversionCancelled`).
 * An output written as a file belongs to the caller.
 */
export function convertIsolated(
  task: ConversionTask,
  limits: ConversionLimits = DEFAULT_CONVERSION_LIMITS,
  signal?: AbortSignal,
): Promise<ConvertedOutput> {
  if (signal?.aborted) return Promise.reject(new ConversionCancelled());
  return new Promise((resolve, reject) => {
    const worker = fork(WORKER, [], {
      execArgv: [`--max-old-space-size=${limits.heapMb}`],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let stderr = '';
    worker.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-STDERR_KEPT);
    });
    const outputFile = task.outputDir === null ? null : join(task.outputDir, `.conversion-${randomUUID()}`);
    // the output file is the caller's once the conversion succeeds; otherwise it goes, whenever the worker stopped writing it
    let handedOver = false;
    worker.once('exit', () => {
      if (!handedOver && outputFile !== null) void rm(outputFile, { force: true });
    });
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancelled);
      worker.kill('SIGKILL');
      outcome();
    };
    const cancelled = (): void => settle(() => reject(new ConversionCancelled()));
    signal?.addEventListener('abort', cancelled, { once: true });
    const timer = setTimeout(() => settle(() => reject(new ConversionError('The document takes too long to convert'))), limits.timeoutMs);
    worker.once('message', (answer: ConversionAnswer) => {
      if (settled) return;
      handedOver = answer.ok;
      settle(() => (answer.ok ? resolve(answer.converted) : reject(new ConversionError(answer.message))));
    });
    worker.once('error', () => settle(() => reject(new ConversionError('Conversion failed'))));
    // "close" comes once the worker has ended and its answer, if it sent one, has been read
    worker.once('close', () =>
      settle(() =>
        reject(
          new ConversionError(
            /out of memory|\bOOM\b/i.test(stderr) ? 'The document needs more memory to convert than is allowed' : 'Conversion failed',
          ),
        ),
      ),
    );
    const sent: WorkerTask = { ...task, outputFile };
    worker.send(sent);
  });
}
