/*
 * Runs Word-to-PDF conversions through `convertIsolated` with real worker processes, and checks
 * both the settled promise and what stays on disk. The tests share one temporary directory, so
 * those that expect no output compare its entry count before and after rather than expecting it
 * empty. Inputs are built in memory: a small valid document, or archives made to break a limit.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import JSZip from 'jszip';
import { contentHash } from '../storage/storage-objects.ts';
import { ConversionError } from './document-text.ts';
import { ConversionCancelled, convertIsolated } from './isolated-conversion.ts';
import { writeDocx } from './output-writers.ts';
import { MAX_ARCHIVE_ENTRIES } from './zip-limits.ts';

const docx = (): Promise<Buffer> => writeDocx({ pages: [[{ kind: 'paragraph', text: 'Quarterly report' }]] });

/** A real archive whose directory says its first entry unpacks to `bytes`. */
async function claimingSize(bytes: number): Promise<Buffer> {
  const zip = Buffer.from(await docx());
  // The ZIP end record is the last 22 bytes when the archive has no comment, and its offset 16
  // holds where the central directory starts.
  const directory = zip.readUInt32LE(zip.length - 22 + 16);
  // Offset 24 of a directory entry is its unpacked size; only this claim changes, the packed data
  // stays small.
  zip.writeUInt32LE(bytes, directory + 24);
  return zip;
}

/**
 * Each part is four characters, so the archive stands out by its count of entries and not by its
 * size.
 */
async function manyEntries(count: number): Promise<Buffer> {
  const zip = new JSZip();
  for (let n = 0; n < count; n++) zip.file(`part${n}.xml`, '<x/>');
  return zip.generateAsync({ type: 'nodebuffer' });
}

const dir = mkdtempSync(join(tmpdir(), 'vimo-conversion-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a conversion in a worker of its own', () => {
  it('reads the source file and writes the output file itself, or answers the bytes of a source it was given', async () => {
    const source = join(dir, 'in.docx');
    writeFileSync(source, await docx());
    const out = await convertIsolated({ name: 'word2pdf', sourceFileName: 'in.docx', source: { file: source }, outputDir: dir });
    expect(out).toMatchObject({ fileName: 'in.pdf', contentType: 'application/pdf', output: { file: expect.stringContaining(dir) } });
    const written = readFileSync('file' in out.output ? out.output.file : '');
    expect([written.subarray(0, 5).toString(), written.length, contentHash(written)]).toEqual(['%PDF-', out.size, out.hash]);

    const inMemory = await convertIsolated({ name: 'word2pdf', sourceFileName: 'in.docx', source: { bytes: await docx() }, outputDir: null });
    expect('bytes' in inMemory.output && Buffer.from(inMemory.output.bytes).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('stops the worker when told, at once and leaving no output', async () => {
    const before = readdirSync(dir).length;
    const stop = new AbortController();
    // The worker is forked and the abort listener added before this call returns, so the abort
    // below reaches a started worker, not the early rejection for an already aborted signal.
    const converting = convertIsolated(
      { name: 'word2pdf', sourceFileName: 'in.docx', source: { bytes: await docx() }, outputDir: dir },
      { heapMb: 256, timeoutMs: 30_000 },
      stop.signal,
    );
    stop.abort();
    await expect(converting).rejects.toBeInstanceOf(ConversionCancelled);
    // The promise rejects before the killed worker has exited, and the output file is removed only
    // on that exit, hence the polling.
    await vi.waitFor(() => expect(readdirSync(dir).length).toBe(before));
  });

  it.each([
    ['an archive that unpacks to 300 MB', () => claimingSize(300 * 1024 * 1024), {}, /unpacks to more than 64 MB/],
    ['an archive of too many parts', () => manyEntries(MAX_ARCHIVE_ENTRIES + 1), {}, /unpacks to more than/],
    ['a conversion past its time', docx, { timeoutMs: 1 }, /takes too long/],
    ['a conversion past its memory', docx, { heapMb: 2 }, /needs more memory/],
  ])('fails %s with a clear message, leaving no output', async (_name, source, limits, message) => {
    const before = readdirSync(dir).length;
    const task = { name: 'word2pdf', sourceFileName: 'in.docx', source: { bytes: await source() }, outputDir: dir } as const;
    // A case overrides only the limits it names: `{ timeoutMs: 1 }` still runs with a 256 MB heap.
    const failed = convertIsolated(task, { heapMb: 256, timeoutMs: 30_000, ...limits });
    await expect(failed).rejects.toBeInstanceOf(ConversionError);
    await expect(failed).rejects.toThrow(message);
    await vi.waitFor(() => expect(readdirSync(dir).length).toBe(before));
  });
});
