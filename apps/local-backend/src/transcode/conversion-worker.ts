import { parentPort, workerData } from 'node:worker_threads';
import { convert, type ConversionName } from './conversions.ts';
import { ConversionError } from './document-text.ts';

/** What the isolated conversion hands its worker, and what the worker answers. */
export interface ConversionTask {
  readonly name: ConversionName;
  readonly sourceFileName: string;
  readonly bytes: Uint8Array;
}
export type ConversionAnswer =
  | { readonly ok: true; readonly fileName: string; readonly contentType: string; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly message: string };

async function run(task: ConversionTask): Promise<ConversionAnswer> {
  try {
    const output = await convert(task.name, task.sourceFileName, task.bytes);
    return { ok: true, fileName: output.fileName, contentType: output.contentType, bytes: output.bytes };
  } catch (error) {
    return { ok: false, message: error instanceof ConversionError ? error.message : 'Conversion failed' };
  }
}

if (parentPort) {
  const port = parentPort;
  const answer = await run(workerData as ConversionTask);
  port.postMessage(answer);
}
