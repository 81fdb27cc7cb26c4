import { strFromU8 } from 'fflate';
import type { ArchiveEntryKind } from './archive-entry-filter.ts';

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ENTRY_SIGNATURE = 0x02014b50;
/** The end record (22 bytes) and the longest comment it may carry. */
const END_SEARCH_BYTES = 22 + 0xffff;
/** Systems whose entries carry a Unix file mode in the high half of their external attributes. */
const UNIX_HOSTS: ReadonlySet<number> = new Set([3, 19]);
const MODE_TYPE_MASK = 0o170000;
const MODE_FILE = 0o100000;
const MODE_FOLDER = 0o040000;

/** A zip whose directory at its end cannot be read. */
export class ZipDirectoryError extends Error {
  override readonly name = 'ZipDirectoryError';
}

async function bytesAt(blob: Blob, start: number, end: number): Promise<DataView> {
  return new DataView(await blob.slice(start, end).arrayBuffer());
}

/** Where the central directory lies: its offset and length. */
async function directorySpan(zip: Blob): Promise<{ readonly offset: number; readonly length: number; readonly count: number }> {
  const tailStart = Math.max(0, zip.size - END_SEARCH_BYTES);
  const tail = await bytesAt(zip, tailStart, zip.size);
  for (let at = tail.byteLength - 22; at >= 0; at--) {
    if (tail.getUint32(at, true) !== END_SIGNATURE) continue;
    const count = tail.getUint16(at + 10, true);
    const length = tail.getUint32(at + 12, true);
    const offset = tail.getUint32(at + 16, true);
    if (offset !== 0xffffffff && length !== 0xffffffff && count !== 0xffff) return { offset, length, count };
    // a zip64 archive: the locator sits just before the end record
    if (at < 20 || tail.getUint32(at - 20, true) !== ZIP64_LOCATOR_SIGNATURE) break;
    const end = await bytesAt(zip, Number(tail.getBigUint64(at - 12, true)), zip.size);
    if (end.byteLength < 56 || end.getUint32(0, true) !== ZIP64_END_SIGNATURE) break;
    return {
      count: Number(end.getBigUint64(32, true)),
      length: Number(end.getBigUint64(40, true)),
      offset: Number(end.getBigUint64(48, true)),
    };
  }
  throw new ZipDirectoryError('Zip archive has no readable central directory');
}

function kindOf(host: number, attributes: number, name: string): ArchiveEntryKind {
  const mode = UNIX_HOSTS.has(host) ? (attributes >>> 16) & MODE_TYPE_MASK : 0;
  if (mode === 0) return name.endsWith('/') ? 'folder' : 'file';
  return mode === MODE_FILE ? 'file' : mode === MODE_FOLDER ? 'folder' : 'other';
}

/**
 * What each entry of a zip is, by name, as its central directory states it: a link, a device or
 * anything else that is neither a plain file nor a folder is 'other'. The streamed local headers
 * do not carry this, so it is read from the directory before anything is unpacked.
 */
export async function zipEntryKinds(zip: Blob): Promise<ReadonlyMap<string, ArchiveEntryKind>> {
  const span = await directorySpan(zip);
  if (span.offset + span.length > zip.size) throw new ZipDirectoryError('Zip central directory lies past the archive');
  const directory = await bytesAt(zip, span.offset, span.offset + span.length);
  const kinds = new Map<string, ArchiveEntryKind>();
  let at = 0;
  for (let i = 0; i < span.count; i++) {
    if (at + 46 > directory.byteLength || directory.getUint32(at, true) !== ENTRY_SIGNATURE)
      throw new ZipDirectoryError('Zip central directory is cut short');
    const host = directory.getUint8(at + 5);
    const utf8 = (directory.getUint16(at + 8, true) & 0x800) !== 0;
    const nameLength = directory.getUint16(at + 28, true);
    const extraLength = directory.getUint16(at + 30, true);
    const commentLength = directory.getUint16(at + 32, true);
    const attributes = directory.getUint32(at + 38, true);
    // decoded as the unzipper decodes the local headers' names: UTF-8 when flagged, else Latin-1
    const name = strFromU8(new Uint8Array(directory.buffer, directory.byteOffset + at + 46, nameLength), !utf8);
    const kind = kindOf(host, attributes, name);
    // a name listed twice counts as its worst kind
    if (kinds.get(name) !== 'other') kinds.set(name, kind);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return kinds;
}
