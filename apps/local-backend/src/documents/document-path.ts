import { refuseReservedName } from '../http/reserved-names.ts';
import { invalidArgument } from '../http/body-fields.ts';

function checkSegment(segment: string, what: string): void {
  if (segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment))
    throw invalidArgument(`Invalid ${what} "${segment}"`);
  refuseReservedName(segment);
}

/** Checks a collection path: an odd number of non-empty segments ("users", "memo/<uid>/sessions"). */
export function checkCollectionPath(path: string): void {
  const segments = path.split('/');
  if (segments.length % 2 !== 1) throw invalidArgument(`"${path}" is not a collection path`);
  for (const segment of segments) checkSegment(segment, 'path segment');
}

export function checkDocumentId(id: string): void {
  if (id.includes('/')) throw invalidArgument('A document id has no "/"');
  checkSegment(id, 'document id');
}

/** Splits "a/b/c/d" into its collection "a/b/c" and document id "d", checking both. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  const collection = cut < 0 ? '' : path.slice(0, cut);
  const id = path.slice(cut + 1);
  checkCollectionPath(collection);
  checkDocumentId(id);
  return { collection, id };
}
