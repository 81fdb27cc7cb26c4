/*
 * Checks the footer rules and the socket-following model without a network, a screen or a real
 * recognition service. The footer tables pass a record, socket counts and a number of shown
 * segments through translatingFooter, then compare the percentage and the status text. The model
 * tests push updates through an in-memory broadcast and read the state after each one, so the
 * steps within a test build on one another. Recognition calls and disconnects are recorded by
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { percentText } from '@vimo/ui-kit/organisms/progress/percent-text.ts';
import type { OcrProgressUpdate } from '../../data/models/ocr-progress-update.ts';
import { PictureTranslatingModel, type PictureProgressSource } from './picture-translating-model.ts';
import { pictureTargetLanguage, translatingFooter } from './translating-footer.ts';

/**
 * The overrides are spread last, so a test names just the fields it depends on. Without overrides
 * the record is in status "translating", with es-ES as its target and no progress counts.
 */
function pictureWith(fields: Partial<PictureItem>): PictureItem {
  return {
    id: 'p1',
    title: 'Photo',
    language: Language.getByCode('en-US')!,
    date: new Date(0),
    content: '',
    imageUrl: 'https://store/o/p1.jpg',
    fileName: 'p1.jpg',
    fileSizeBytes: 1,
    imageWidth: 1,
    imageHeight: 1,
    duration: Duration.zero,
    translatedContent: null,
    processingState: 'processing',
    localImagePath: null,
    thumbnailUrl: null,
    noteId: null,
    ocrMetadata: {},
    status: 'translating',
    langDst: 'es-ES',
    summary: null,
    isFavorite: false,
    translationProgress: null,
    ...fields,
  };
}

describe('the translating footer', () => {
  // Rows hold the record's fields, the socket counts, the segments shown, then the expected
  // percentage and status. In the first, the larger count wins: max(5, 3) / 8 = 0.625, which reads
  // 62%, not 63%. In the third, the socket has no total, so the record's 8 divides its 9 and 112%
  // is expected: the fraction is not capped.
  it.each([
    [
      'the record ahead of the socket',
      { translationProgress: { translated: 5, total: 8 } },
      { completed: 3, total: 8 },
      0,
      '62%',
      'Translating',
    ],
    ['no socket and no counts: the segments shown', {}, { completed: 0, total: 0 }, 3, '0%', 'Translating'],
    [
      'more translated than the total',
      { status: 'summarized', translationProgress: { translated: 9, total: 8 } },
      { completed: 0, total: 0 },
      8,
      '112%',
      'Completed',
    ],
    [
      'a rate limit',
      { status: 'error', ocrMetadata: { errorCode: 'RATE_LIMIT' } },
      { completed: 2, total: 4 },
      4,
      '0%',
      '请求过于频繁，请稍后再试',
    ],
    ['a failure without a code', { status: 'error' }, { completed: 0, total: 0 }, 1, '0%', '处理失败，请重试'],
    ['"ocr_completed"', { status: 'ocr_completed' }, { completed: 0, total: 0 }, 1, '0%', 'Processing'],
    ['"uploaded"', { status: 'uploaded' }, { completed: 0, total: 0 }, 0, '0%', 'Loading'],
  ] as const)('with %s', (_name, fields, socket, shown, percent, status) => {
    const footer = translatingFooter(pictureWith(fields), socket, shown, null);
    expect([percentText(footer.fraction), footer.statusText]).toEqual([percent, status]);
  });

  // The last expected code is taken from the catalogue itself, so the test still holds when a
  // language is appended there.
  it.each([
    ['es-ES', 'es-ES'],
    [null, 'cmn-Hans-CN'],
    ['xx-XX', Language.catalogue.at(-1)!.code],
  ])('takes the target %s as %s', (langDst, code) => {
    expect(pictureTargetLanguage({ langDst }).code).toBe(code);
  });
});

/**
 * The broadcast is returned next to the source because a test needs it twice: to push updates into
 * the model and to count the listeners left after disposal.
 */
function progressSource(cached: { completed: number; total: number; idx: number[] }) {
  const updates = new Broadcast<OcrProgressUpdate>();
  const source: PictureProgressSource = {
    cachedSegments: new Map(cached.idx.map((idx) => [idx, { idx }])),
    cachedCompleted: cached.completed,
    cachedTotal: cached.total,
    subscribe: () => ({ listen: (onData) => updates.listen(onData) }),
    disconnect: vi.fn(() => Promise.resolve()),
  };
  return { source, updates };
}

/**
 * Starts with null in each optional field, which makes the model use its own fallbacks for counts
 * unless a test supplies them.
 */
const update = (type: string, more: Partial<OcrProgressUpdate> = {}): OcrProgressUpdate => ({
  type,
  pictureId: 'p1',
  totalSegments: null,
  segment: null,
  progress: null,
  status: null,
  ts: null,
  ...more,
});

describe('the translating screen model', () => {
  // The host is permanently mounted and signed in as u1, so the model's own checks decide whether
  // triggerOcr is called.
  function model(source: PictureProgressSource, triggerOcr = vi.fn(() => Promise.resolve(false))) {
    const made = new PictureTranslatingModel(
      { isMounted: () => true, progress: () => source, userId: () => 'u1', service: () => ({ triggerOcr }) },
      'p1',
    );
    return { made, triggerOcr };
  }

  it('restores the counts of a socket that has reported, then follows its updates, and lets go of it when disposed', () => {
    const { source, updates } = progressSource({ completed: 2, total: 5, idx: [0, 1] });
    const { made } = model(source);
    made.setUpSocket();
    expect([made.state.socketCompleted, made.state.socketTotal]).toEqual([2, 5]);
    // Index 4 is new and the update carries no progress, so the count is the size of the segment
    // map: {0, 1, 4} gives 3.
    updates.emit(update('ocr_segment_complete', { segment: { idx: 4 } }));
    expect(made.state.socketCompleted).toBe(3);
    // This update has no total, so the completed count jumps to the total already in the state, 5.
    updates.emit(update('ocr_translation_complete'));
    expect(made.state.socketCompleted).toBe(5);
    // A new start discards the restored segments as well as the counts; otherwise old segments
    // would be counted towards the new total of 7.
    updates.emit(update('ocr_translation_start', { totalSegments: 7 }));
    expect([made.state.socketCompleted, made.state.socketTotal, made.state.socketSegments.size]).toEqual([0, 7, 0]);
    made.dispose();
    expect(source.disconnect).toHaveBeenCalledOnce();
    expect(updates.listenerCount).toBe(0);
  });

  it('asks for the deferred recognition once, on the phone, only for an "uploaded" record', async () => {
    const { made, triggerOcr } = model(progressSource({ completed: 0, total: 0, idx: [] }).source);
    // A status other than "uploaded" must not use up the single request, or the next call would do
    // nothing.
    made.askRecognition(pictureWith({ status: 'ocr_processing' }));
    made.askRecognition(pictureWith({ status: 'uploaded' }));
    made.askRecognition(pictureWith({ status: 'uploaded' }));
    // The request is made in a microtask queued by askRecognition. Waiting one turn lets it run
    // before the calls are compared.
    await Promise.resolve();
    expect(triggerOcr.mock.calls).toEqual([
      ['https://store/o/p1.jpg', 'p1', Language.getByCode('en-US'), Language.getByCode('es-ES'), true],
    ]);
  });

  it('works from the documents alone when the socket cannot be had', () => {
    // The throwing progress function stands for a socket that cannot be created. The test passes
    // only if setUpSocket catches the error and leaves the initial zeros in place.
    const made = new PictureTranslatingModel(
      {
        isMounted: () => true,
        progress: () => {
          throw new Error('no socket');
        },
        userId: () => null,
        service: () => null,
      },
      'p1',
    );
    made.setUpSocket();
    expect(made.state.socketTotal).toBe(0);
  });
});
