import { SseEventDecoder, type SseItem } from '../../src/text/data/services/sse-event-decoder.ts';

/** Every item of a whole body, however it was cut into chunks. */
export function decodeSse(chunks: Iterable<Uint8Array>): SseItem[] {
  const decoder = new SseEventDecoder();
  const items: SseItem[] = [];
  for (const chunk of chunks) items.push(...decoder.push(chunk));
  items.push(...decoder.end());
  return items;
}
