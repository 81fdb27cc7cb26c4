import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { FIXED_DATE } from './document-text.ts';

/** The entries' time: the calendar fields of `FIXED_DATE`, which a ZIP entry holds without a zone. */
const ENTRY_TIME = new Date(FIXED_DATE.getUTCFullYear(), FIXED_DATE.getUTCMonth(), FIXED_DATE.getUTCDate());

/** A ZIP archive of the files given, in their order, every entry dated `FIXED_DATE`; no folder entries. */
export function zipOf(files: Readonly<Record<string, string | Uint8Array>>, compression: 'deflate' | 'store'): Buffer {
  const entries: Zippable = {};
  for (const [path, content] of Object.entries(files)) entries[path] = typeof content === 'string' ? strToU8(content) : content;
  return Buffer.from(zipSync(entries, { level: compression === 'store' ? 0 : 6, mtime: ENTRY_TIME }));
}

/** An entry's name as UTF-8 when its archive left it unmarked (the ZIP reader gives those as Latin-1). */
const asUtf8 = (name: string): string => (/^[\0-\xff]*$/.test(name) ? strFromU8(strToU8(name, true)) : name);

/**
 * The entries of an archive, each unpacked when it is asked for; throws when the bytes are no ZIP
 * archive, and when the entry asked for cannot be unpacked.
 */
export function zipEntries(bytes: Uint8Array): (path: string) => Uint8Array | undefined {
  unzipSync(bytes, { filter: () => false });
  return (path) => {
    const found = unzipSync(bytes, { filter: (entry) => entry.name === path || asUtf8(entry.name) === path });
    return Object.values(found)[0];
  };
}
