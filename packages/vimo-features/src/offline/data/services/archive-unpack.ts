import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Unzip, UnzipInflate } from 'fflate';
import { createTarDecoder, type ParsedTarEntry } from 'modern-tar';
import { fileNameOf, joinAppPath, type AppFileStore, type AppFileWriter } from '@vimo/core/services/app-file-store.ts';
import type { ModelFileIntegrity } from '../models/offline-model-catalogue.ts';
import { safeEntrySegments, type ArchiveEntryKind } from './archive-entry-filter.ts';
import { bzip2Decoder } from './bzip2-decoder.ts';
import { zipEntryKinds } from './zip-entry-kinds.ts';

/** A downloaded file whose length or SHA-256 is not the catalogue's. */
export class IntegrityError extends Error {
  override readonly name = 'IntegrityError';
}

/** An archive that unpacks to more than its model may take. */
export class UnpackLimitError extends Error {
  override readonly name = 'UnpackLimitError';
}

/** Opens a file of the unpacked archive. */
type OpenEntry = (path: string) => Promise<AppFileWriter>;

/** One archive to check and unpack into a staging folder. */
export interface UnpackJob {
  /** The downloaded archive. */
  readonly archive: string;
  readonly kind: 'tar.bz2' | 'zip';
  readonly integrity: ModelFileIntegrity;
  /** The folder it unpacks into; emptied first, and removed again when unpacking fails. */
  readonly staging: string;
  /** The most bytes its files may hold together; unpacking stops with an `UnpackLimitError` past it. */
  readonly maxUnpackedBytes?: number;
}

/** Writers whose files together never hold more than `limit` bytes. */
function limitedOpen(files: AppFileStore, limit: number): OpenEntry {
  let left = limit;
  return async (path) => {
    const writer = await files.openWrite(path);
    return {
      write: (chunk) => {
        left -= chunk.length;
        if (left < 0) return Promise.reject(new UnpackLimitError(`Archive unpacks to more than ${limit} bytes`));
        return writer.write(chunk);
      },
      close: () => writer.close(),
      abort: () => writer.abort(),
    };
  };
}

async function eachChunk(stream: ReadableStream<Uint8Array>, onChunk: (chunk: Uint8Array) => Promise<void> | void): Promise<void> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await onChunk(value);
    }
  } finally {
    reader.releaseLock();
  }
}

/** Fails with an `IntegrityError` unless the file has the expected length and SHA-256; reads it as a stream. */
export async function verifyFile(files: AppFileStore, path: string, integrity: ModelFileIntegrity): Promise<void> {
  const blob = await files.read(path);
  const name = fileNameOf(path);
  if (blob.size !== integrity.size)
    throw new IntegrityError(`Size mismatch for ${name}: expected ${integrity.size} bytes, got ${blob.size}`);
  const hash = sha256.create();
  await eachChunk(blob.stream(), (chunk) => void hash.update(chunk));
  if (bytesToHex(hash.digest()) !== integrity.sha256) throw new IntegrityError(`Checksum mismatch for ${name}`);
}

async function writeEntry(open: OpenEntry, path: string, body: ReadableStream<Uint8Array>): Promise<void> {
  const writer = await open(path);
  try {
    await eachChunk(body, (chunk) => writer.write(chunk));
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
}

function tarKind(entry: ParsedTarEntry): ArchiveEntryKind {
  const type = entry.header.type ?? 'file';
  return type === 'file' ? 'file' : type === 'directory' ? 'folder' : 'other';
}

async function unpackTar(open: OpenEntry, tar: ReadableStream<Uint8Array>, into: string): Promise<void> {
  await eachChunk(tar.pipeThrough(createTarDecoder()) as unknown as ReadableStream<Uint8Array>, async (raw) => {
    const entry = raw as unknown as ParsedTarEntry;
    const kind = tarKind(entry);
    const segments = safeEntrySegments(entry.header.name, kind);
    if (kind === 'file' && segments.length > 0) await writeEntry(open, joinAppPath(into, ...segments), entry.body);
    // a folder is made by the files in it
    else await entry.body.cancel();
  });
}

/**
 * Unpacks a zip by its streamed entries, each judged by the kind its central directory gives it
 * (an entry the directory does not list counts as neither file nor folder). A failure aborts the
 * file being written, so nothing holds the staging folder open.
 */
async function unpackZip(open: OpenEntry, zip: Blob, into: string): Promise<void> {
  const kinds = await zipEntryKinds(zip);
  let pending: Promise<void> = Promise.resolve();
  let failure: unknown = null;
  let writing: AppFileWriter | null = null;
  const then = (work: () => Promise<void>): void => {
    pending = pending.then(() => (failure ? undefined : work())).catch((error: unknown) => void (failure ??= error));
  };
  const unzip = new Unzip((file) => {
    try {
      const kind = kinds.get(file.name) ?? 'other';
      const segments = safeEntrySegments(file.name, kind);
      if (kind === 'folder' || segments.length === 0) return;
      then(async () => void (writing = await open(joinAppPath(into, ...segments))));
      file.ondata = (error, data, final) => {
        if (error) return void (failure ??= error);
        then(() => writing!.write(data));
        if (final)
          then(async () => {
            await writing!.close();
            writing = null;
          });
      };
      file.start();
    } catch (error) {
      failure ??= error;
    }
  });
  unzip.register(UnzipInflate);
  try {
    await eachChunk(zip.stream(), async (chunk) => {
      if (failure) throw failure;
      unzip.push(chunk);
      await pending;
    });
    unzip.push(new Uint8Array(0), true);
    await pending;
    if (failure) throw failure;
  } catch (error) {
    await (writing as AppFileWriter | null)?.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Checks the archive against its length and SHA-256, then unpacks it into the staging folder,
 * refusing any entry that would land outside it and stopping past the job's byte limit. Nothing
 * of a failed archive stays.
 */
export async function unpackArchive(files: AppFileStore, job: UnpackJob): Promise<void> {
  await files.deleteTree(job.staging);
  try {
    await verifyFile(files, job.archive, job.integrity);
    const source = await files.read(job.archive);
    const open = limitedOpen(files, job.maxUnpackedBytes ?? Number.POSITIVE_INFINITY);
    if (job.kind === 'zip') await unpackZip(open, source, job.staging);
    else await unpackTar(open, source.stream().pipeThrough(bzip2Decoder()), job.staging);
  } catch (error) {
    await files.deleteTree(job.staging);
    throw error;
  }
}
