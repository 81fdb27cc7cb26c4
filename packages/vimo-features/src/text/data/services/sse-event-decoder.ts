import { detectedLanguageOf } from '../models/deepl-stream-event.ts';

/** What the decoder reads from one "data: " line. */
export type SseItem =
  | { readonly kind: 'partial'; readonly translatedText: string }
  | {
      readonly kind: 'done';
      readonly translatedText: string;
      readonly detectedLanguage?: string;
      readonly processingTimeMs?: number;
      /** Read from what was left after the body ended, past the last blank line. */
      readonly fromTail: boolean;
    }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'unreadable'; readonly payload: string; readonly reason: string };

const DATA = 'data: ';

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** One payload as an item; none for a type the app does not know. */
function readPayload(payload: string, fromTail: boolean): SseItem | null {
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch (error) {
    return { kind: 'unreadable', payload, reason: String(error) };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'unreadable', payload, reason: 'not an object' };
  const {
    type,
    translated_text: text = null,
    src_lang: source = null,
    processing_time_ms: time = null,
    error = null,
  } = json as Record<string, unknown>;
  if (typeof type !== 'string') return { kind: 'unreadable', payload, reason: '"type" is not a text' };
  if (text !== null && typeof text !== 'string') return { kind: 'unreadable', payload, reason: '"translated_text" is not a text' };
  if (source !== null && typeof source !== 'string') return { kind: 'unreadable', payload, reason: '"src_lang" is not a text' };
  if (time !== null && !isInteger(time)) return { kind: 'unreadable', payload, reason: '"processing_time_ms" is not an integer' };
  const translatedText = text ?? '';
  switch (type) {
    case 'partial':
      return { kind: 'partial', translatedText };
    case 'done': {
      const detectedLanguage = detectedLanguageOf(source ?? undefined);
      return {
        kind: 'done',
        translatedText,
        ...(detectedLanguage !== undefined ? { detectedLanguage } : {}),
        ...(time !== null ? { processingTimeMs: time } : {}),
        fromTail,
      };
    }
    case 'error':
      return { kind: 'error', error: typeof error === 'string' ? error : 'Unknown error' };
    default:
      return null;
  }
}

function readLines(block: string, fromTail: boolean): SseItem[] {
  const items: SseItem[] = [];
  for (const line of block.split('\n')) {
    if (!line.startsWith(DATA)) continue;
    const item = readPayload(line.slice(DATA.length), fromTail);
    if (item) items.push(item);
  }
  return items;
}

/**
 * Reads a server-sent event body chunk by chunk: the bytes are one continuous UTF-8 text (a
 * character split across chunks is decoded whole), and each block ended by a blank line gives
 * the items of its "data: " lines. What is left when the body ends gives only its partial and
 * done items, unreadable lines skipped.
 */
export class SseEventDecoder {
  readonly #decoder = new TextDecoder('utf-8');
  #buffer = '';

  push(chunk: Uint8Array): SseItem[] {
    const text = this.#decoder.decode(chunk, { stream: true });
    // a blank line can only end in the new text, so the search starts just before it
    const searchFrom = Math.max(0, this.#buffer.length - 1);
    this.#buffer += text;
    const items: SseItem[] = [];
    let start = 0;
    for (let end = this.#buffer.indexOf('\n\n', searchFrom); end !== -1; end = this.#buffer.indexOf('\n\n', start)) {
      items.push(...readLines(this.#buffer.slice(start, end), false));
      start = end + 2;
    }
    if (start > 0) this.#buffer = this.#buffer.slice(start);
    return items;
  }

  end(): SseItem[] {
    const rest = this.#buffer + this.#decoder.decode();
    this.#buffer = '';
    if (rest.trim() === '') return [];
    return readLines(rest, true).filter((item) => item.kind === 'partial' || item.kind === 'done');
  }
}
