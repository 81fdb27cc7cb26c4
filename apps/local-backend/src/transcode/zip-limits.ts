import { ConversionError } from './document-text.ts';

/** The most a document's archive may unpack to, and the most entries it may hold. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
export const MAX_ARCHIVE_ENTRIES = 2000;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
// the end record is 22 bytes, followed by a comment of up to 65,535
const END_SEARCH = 22 + 0xffff;

const tooLarge = (): ConversionError =>
  new ConversionError(
    `The document unpacks to more than ${MAX_UNPACKED_BYTES / (1024 * 1024)} MB or ${MAX_ARCHIVE_ENTRIES} parts, more than can be converted`,
  );

/**
 * Refuses a ZIP-based document (Word, Excel) whose central directory says it unpacks to more than
 * the caps, before anything is unpacked. An archive in the 64-bit form counts as too large; bytes
 * that are no ZIP archive are left for the reader to refuse.
 */
export function checkArchiveLimits(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - END_SEARCH); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return;
  const entries = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (entries === 0xffff || directoryOffset === 0xffffffff) throw tooLarge();
  if (entries > MAX_ARCHIVE_ENTRIES) throw tooLarge();
  let unpacked = 0;
  let at = directoryOffset;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return;
    const size = view.getUint32(at + 24, true);
    if (size === 0xffffffff) throw tooLarge();
    unpacked += size;
    if (unpacked > MAX_UNPACKED_BYTES) throw tooLarge();
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
}
