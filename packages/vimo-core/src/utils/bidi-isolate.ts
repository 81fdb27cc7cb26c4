/**
 * Text placed inside a translated sentence that keeps its own direction: an address, an id or a name
 * in a right-to-left sentence no longer has its pieces reordered around it.
 */
export function bidiIsolated(text: string): string {
  return `\u2068${text}\u2069`;
}
