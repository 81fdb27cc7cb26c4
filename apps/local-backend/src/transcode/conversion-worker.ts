import { open, rm, writeFile } from 'node:fs/promises';
import { contentHash } from '../storage/storage-objects.ts';
import { convert, type ConversionName } from './conversions.ts';
import { ConversionError } from './document-text.ts';

/** Where the bytes of a conversion's source or output are: a file, or (a store kept in memory) the bytes. */
export type ConversionBytes = { readonly file: string } | { readonly bytes: Uint8Array };

/** What the isolated conversion hands its worker process, and what the worker answers. */
export interface ConversionTask {
  readonly name: ConversionName;
  readonly sourceFileName: string;
  readonly source: ConversionBytes;
  /** The folder the output goes to as a file of its own, with its hash; none to answer the bytes. */
  readonly outputDir: string | null;
}
export interface ConvertedOutput {
  readonly fileName: string;
  readonly contentType: string;
  readonly size: number;
  /** The output's `contentHash`, when it is a file. */
  readonly hash: string | null;
  readonly output: ConversionBytes;
}
/** The task as the worker gets it: the file its output goes to, named by the parent so that it can remove it whatever becomes of the worker. */
export interface WorkerTask extends ConversionTask {
  readonly outputFile: string | null;
}
export type ConversionAnswer = { readonly ok: true; readonly converted: ConvertedOutput } | { readonly ok: false; readonly message: string };

/**
 * The bytes in memory of their own. A reader may view the whole memory behind the bytes it is given
 * (the JPEG embedder does), which for bytes that arrived in a message or a pooled buffer starts elsewhere.
 */
const ownMemory = (bytes: Uint8Array): Uint8Array =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);

/** The file's bytes, read into memory of their own. */
async function readWhole(file: string): Promise<Uint8Array> {
  const handle = await open(file);
  try {
    const { size } = await handle.stat();
    const bytes = new Uint8Array(size);
    let read = 0;
    while (read < size) {
      const { bytesRead } = await handle.read(bytes, read, size - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    return bytes.subarray(0, read);
  } finally {
    await handle.close();
  }
}

async function run(task: WorkerTask): Promise<ConversionAnswer> {
  const written = task.outputFile;
  try {
    const bytes = 'file' in task.source ? await readWhole(task.source.file) : ownMemory(task.source.bytes);
    const converted = await convert(task.name, task.sourceFileName, bytes);
    const size = converted.bytes.length;
    const described = { fileName: converted.fileName, contentType: converted.contentType, size };
    if (written === null) return { ok: true, converted: { ...described, hash: null, output: { bytes: converted.bytes } } };
    await writeFile(written, converted.bytes, { mode: 0o600 });
    return { ok: true, converted: { ...described, hash: contentHash(converted.bytes), output: { file: written } } };
  } catch (error) {
    if (written !== null) await rm(written, { force: true });
    return { ok: false, message: error instanceof ConversionError ? error.message : 'Conversion failed' };
  }
}

// a process of its own: one task from the parent, one answer, then gone
process.once('message', (task: WorkerTask) => {
  void run(task).then((answer) => process.send?.(answer, () => process.exit(0)));
});
