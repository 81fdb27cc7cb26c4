import { optText } from '@vimo/domain/models/live/live-json.ts';

export interface SegmentPost {
  readonly polishedText: string | null;
  readonly translations: Readonly<Record<string, string>>;
}

/** One recognised line of a picture; its times are always 0 and its engine "ocr". */
export interface Segment {
  readonly index: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
  readonly engine: string;
  readonly id: string | null;
  readonly speaker: string | null;
  readonly conf: number | null;
  readonly post: SegmentPost;
}

/** A segment document ("idx", "text_src", "text_dst") as a record; a mistyped "text_dst" throws. */
export function segmentFromDocument(document: Readonly<Record<string, unknown>>): Segment {
  const idx = document['idx'];
  const translated = optText(document, 'text_dst');
  const id = document['id'];
  return Object.freeze({
    index: typeof idx === 'number' ? Math.trunc(idx) : 0,
    startMs: 0,
    endMs: 0,
    text: typeof document['text_src'] === 'string' ? document['text_src'] : '',
    engine: 'ocr',
    id: typeof id === 'string' ? id : null,
    speaker: null,
    conf: null,
    post: Object.freeze({
      polishedText: null,
      translations: Object.freeze<Record<string, string>>(translated === null ? {} : { dst: translated }),
    }),
  });
}
