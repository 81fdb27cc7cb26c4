/** A summary map as the backend writes it on an item's document ("summarization"). */
export type SummaryMap = Readonly<Record<string, unknown>>;

const SUMMARY_KEYS = ['finalSummary', 'summary', 'summarySoFar'] as const;

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as number | boolean | bigint);
}

/** The finished summary, else the plain one, else the partial one: the first that is not empty. */
export function extractSummaryText(map: SummaryMap | null | undefined): string | null {
  if (!map) return null;
  for (const key of SUMMARY_KEYS) {
    if (!Object.hasOwn(map, key)) continue;
    const text = asText(map[key]);
    if (text !== '') return text;
  }
  return null;
}

/** Why the summary failed, when it did ("error" with a text that is not empty). */
export function getSummarizationError(map: SummaryMap | null | undefined): string | null {
  if (!map || !Object.hasOwn(map, 'error')) return null;
  const text = asText(map.error);
  return text === '' ? null : text;
}

export function hasSummarizationError(map: SummaryMap | null | undefined): boolean {
  return getSummarizationError(map) !== null;
}
