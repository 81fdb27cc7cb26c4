import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { ConversionError } from './document-text.ts';
import { convertIsolated } from './isolated-conversion.ts';
import { writeDocx } from './output-writers.ts';
import { MAX_ARCHIVE_ENTRIES } from './zip-limits.ts';

const docx = (): Promise<Buffer> => writeDocx({ pages: [[{ kind: 'paragraph', text: 'Quarterly report' }]] });

/** A real archive whose directory says its first entry unpacks to `bytes`. */
async function claimingSize(bytes: number): Promise<Buffer> {
  const zip = Buffer.from(await docx());
  const directory = zip.readUInt32LE(zip.length - 22 + 16);
  zip.writeUInt32LE(bytes, directory + 24);
  return zip;
}

async function manyEntries(count: number): Promise<Buffer> {
  const zip = new JSZip();
  for (let n = 0; n < count; n++) zip.file(`part${n}.xml`, '<x/>');
  return zip.generateAsync({ type: 'nodebuffer' });
}

describe('a conversion in a worker of its own', () => {
  it('converts a document as the backend would', async () => {
    const out = await convertIsolated('word2pdf', 'in.docx', await docx());
    expect(out.fileName).toBe('in.pdf');
    expect(out.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    ['an archive that unpacks to 300 MB', () => claimingSize(300 * 1024 * 1024), {}, /unpacks to more than 64 MB/],
    ['an archive of too many parts', () => manyEntries(MAX_ARCHIVE_ENTRIES + 1), {}, /unpacks to more than/],
    ['a conversion past its time', docx, { timeoutMs: 1 }, /takes too long/],
    ['a conversion past its memory', docx, { heapMb: 2 }, /needs more memory/],
  ])('fails %s with a clear message', async (_name, source, limits, message) => {
    const failed = convertIsolated('word2pdf', 'in.docx', await source(), { heapMb: 256, timeoutMs: 30_000, ...limits });
    await expect(failed).rejects.toBeInstanceOf(ConversionError);
    await expect(failed).rejects.toThrow(message);
  });
});
