import type { AiSummaryDisplayState } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import { extractSummaryText, getSummarizationError, type SummaryMap } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-map.ts';

/** The memo document as the summary tab has it: not yet heard from, gone, or there with its summary map. */
export type MemoDocumentValue =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'note'; readonly summarization: SummaryMap | null };

export type MemoSummaryLook =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'content'; readonly state: AiSummaryDisplayState; readonly text: string | null };

/** A summary map's look: its text, else its error, else empty before the backend started on it, else processing. */
export function lookOfSummary(map: SummaryMap): MemoSummaryLook {
  const text = extractSummaryText(map);
  if (text !== null) return { kind: 'content', state: 'success', text };
  const error = getSummarizationError(map);
  if (error !== null) return { kind: 'content', state: 'error', text: error };
  if (!Object.hasOwn(map, 'updatedAt') && !Object.hasOwn(map, 'status')) return { kind: 'content', state: 'empty', text: null };
  return { kind: 'content', state: 'processing', text: null };
}

/**
 * What the tab shows for the document's latest value, the summary it keeps showing, and the map
 * to write to the cache. A kept summary moves forward only to a map with text.
 */
export function memoSummaryStep(
  shown: SummaryMap | null,
  value: MemoDocumentValue,
): { readonly look: MemoSummaryLook; readonly shown: SummaryMap | null; readonly save: SummaryMap | null } {
  const kept = shown ? lookOfSummary(shown) : null;
  if (value.kind === 'waiting') return { look: kept ?? { kind: 'spinner' }, shown, save: null };
  if (value.kind === 'missing') return { look: kept ?? { kind: 'notFound' }, shown, save: null };
  const map = value.summarization;
  if (!map || Object.keys(map).length === 0) return { look: kept ?? { kind: 'content', state: 'empty', text: null }, shown, save: null };
  const hasText = extractSummaryText(map) !== null;
  return { look: lookOfSummary(map), shown: hasText ? map : shown, save: hasText ? map : null };
}
