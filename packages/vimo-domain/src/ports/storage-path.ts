// RFC 3986, appendix B: scheme, authority, path, query, fragment
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** The object path inside a download address (".../o/<percent-encoded path>?..."), or none. */
export function extractStoragePath(url: string): string | null {
  const found = URI.exec(url);
  if (!found || (found[1] !== undefined && !/^[a-z][a-z0-9+.-]*$/i.test(found[1]))) return null;
  const pieces = (found[3] ?? '').split('/o/');
  if (pieces.length < 2) return null;
  try {
    return decodeURIComponent(pieces[1] as string);
  } catch {
    return null;
  }
}
