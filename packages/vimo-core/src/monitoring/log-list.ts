/**
 * A list as a log line shows it: a short one whole, a longer one as its first and last items with
 * its count, so the line stays short however long the list.
 */
export function logList(items: readonly unknown[]): string {
  if (items.length <= 2) return `[${items.map(String).join(', ')}]`;
  return `[${String(items[0])} … ${String(items.at(-1))}] (${items.length})`;
}
