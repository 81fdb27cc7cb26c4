/*
 * Passes recognition on to the engine and keeps a picture's segments as documents whose ids are
 * the segment indexes. Blocks become numbered segments here, and the same number later names the
 * document that a translation is merged into or a deletion removes. Without a database the three
 * storing methods return at once, while recognition and the block conversion still work. Writes
 * run in order and the first refused one throws, which leaves the earlier ones in place.
 */
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { OcrBlock, OcrResult, OcrScript } from '../models/ocr-result.ts';
import { segmentsPath } from '../models/picture-paths.ts';
import type { Segment } from '../models/segment.ts';
import type { OcrService } from '../services/ocr-service.ts';

function ocrSegment(index: number, text: string): Segment {
  return Object.freeze({
    index,
    startMs: 0,
    endMs: 0,
    text,
    engine: 'ocr',
    id: null,
    speaker: null,
    conf: null,
    post: Object.freeze({ polishedText: null, translations: Object.freeze({}) }),
  });
}

function written(result: { ok: boolean; failure?: unknown }): void {
  if (!result.ok) throw result.failure;
}

/** Recognition through the engine, and the picture's segment documents "…/segments/<idx>". */
export class OcrRepository {
  constructor(
    private readonly engine: OcrService,
    private readonly database: DatabasePort | null,
  ) {}

  recognizeSingle(picture: Blob, script: OcrScript): Promise<OcrResult> {
    return this.engine.recognizeHybrid(picture, script);
  }

  /** One segment per block with text, numbered from 0; one empty segment when no block has text. */
  blocksToSegments(blocks: readonly OcrBlock[]): Segment[] {
    const segments: Segment[] = [];
    for (const block of blocks) {
      const text = block.text.trim();
      // The index is the count of segments kept so far, not the block's position: blocks "A", " "
      // and "B" give 0 "A" and 1 "B", without a gap.
      if (text !== '') segments.push(ocrSegment(segments.length, text));
    }
    return segments.length > 0 ? segments : [ocrSegment(0, '')];
  }

  /** Replaces the documents named by each index, one after another; a refused write throws. */
  async writeSegmentsToPicture(pictureId: string, segments: readonly Segment[], uid: string): Promise<void> {
    if (this.database === null) return;
    for (const segment of segments) {
      written(
        await this.database.setDocument(segmentsPath(uid, pictureId), String(segment.index), {
          idx: segment.index,
          text_src: segment.text,
        }),
      );
    }
  }

  async updateSegmentTranslation(pictureId: string, index: number, translation: string, uid: string): Promise<void> {
    if (this.database === null) return;
    // The merge keeps the "idx" and "text_src" written earlier; without it the translation would
    // replace the whole document.
    written(await this.database.setDocument(segmentsPath(uid, pictureId), String(index), { text_dst: translation }, { merge: true }));
  }

  async deleteSegmentsForPicture(pictureId: string, count: number, uid: string): Promise<void> {
    if (this.database === null) return;
    // Covers the ids 0 to count - 1: a count of 3 deletes "0", "1" and "2", and a document with a
    // higher index stays.
    for (let index = 0; index < count; index += 1) written(await this.database.deleteDocument(segmentsPath(uid, pictureId), String(index)));
  }
}
