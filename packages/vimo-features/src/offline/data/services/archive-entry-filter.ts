/** An archive entry that would land outside its folder, or is not a plain file or folder. */
export class PathTraversalError extends Error {
  override readonly name = 'PathTraversalError';
  constructor(readonly entryPath: string) {
    super(`Archive contained path-traversal entry: ${entryPath}`);
  }
}

/** What an archive entry is, as far as unpacking cares. */
export type ArchiveEntryKind = 'file' | 'folder' | 'other';

/**
 * The path segments an entry unpacks to below its folder, or an empty list for an entry that
 * names the folder itself ("./"). Refuses, before anything is written, an absolute name, a ".."
 * segment, a link, a device or anything else that is not a plain file or folder.
 */
export function safeEntrySegments(name: string, kind: ArchiveEntryKind): string[] {
  if (kind === 'other') throw new PathTraversalError(name);
  // either separator counts, so a name made on another system cannot climb out either
  if (name.startsWith('/') || name.startsWith('\\') || /^[a-zA-Z]:/.test(name)) throw new PathTraversalError(name);
  const segments = name.split(/[/\\]/).filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..' || segment.includes('\0'))) throw new PathTraversalError(name);
  return segments;
}
