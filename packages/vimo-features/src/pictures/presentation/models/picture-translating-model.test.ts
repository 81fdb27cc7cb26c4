/*
 * Checks the translating screen from two sides: the footer text and target language worked out
 * from a picture record, and the model that combines that record with live socket updates. Model
 * tests build a host by hand, call the model as the screen would, and read its state or the calls
 * the service received. Socket updates are pushed through a Broadcast, and time moves only when a
 * test advances its SteppingClock, so the recognition limit is checked to the millisecond without
 * waiting. Each test makes its own model, as the socket set-up, the recognition request and the
 * held lookup each run once per model.
 */
import { describe, expect, it, vi, beforeAll } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { percentText } from '@vimo/ui-kit/organisms/progress/percent-text.ts';
import type { PictureUploadService } from '../../data/services/picture-upload-service.ts';
import type { OcrProgressUpdate } from '../../data/models/ocr-progress-update.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { PictureTranslatingModel, RECOGNITION_LIMIT_MS, type PictureProgressSource } from './picture-translating-model.ts';
import { pictureTargetLanguage, translatingFooter } from './translating-footer.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

/**
 * Filled before the tests run, so it may be read inside a test body but not in the it.each tables,
 * which are built while the tests are still being collected.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

/**
 * A complete record in translation from en-US to es-ES, with the given fields laid over it. It
 * carries no updatedAt unless a test adds one, so by default the recognition limit counts from the
 * moment the model first sees the picture.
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
  // Each row gives the record's fields, the socket's counts, the number of segments shown, then
  // the expected percent and status. In the first row the record's 5 of 8 wins over the socket's 3
  // of 8, and 62.5 is shown as 62%. Nine of 8 is not capped and gives 112%. A failed record shows
  // 0% even though the socket counted 2 of 4.
  it.each([
    [
      'the record ahead of the socket',
      { translationProgress: { translated: 5, total: 8 } },
      { completed: 3, total: 8 },
      0,
      '62%',
      'Translating...',
    ],
    ['no socket and no counts: the segments shown', {}, { completed: 0, total: 0 }, 3, '0%', 'Translating...'],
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
      'Too many requests. Please try again in a moment.',
    ],
    ['a failure without a code', { status: 'error' }, { completed: 0, total: 0 }, 1, '0%', 'Processing failed. Please try again.'],
    ['"ocr_completed"', { status: 'ocr_completed' }, { completed: 0, total: 0 }, 1, '0%', 'Processing'],
    ['"uploaded"', { status: 'uploaded' }, { completed: 0, total: 0 }, 0, '0%', 'Loading...'],
  ] as const)('with %s', (_name, fields, socket, shown, percent, status) => {
    const footer = translatingFooter(pictureWith(fields), socket, shown, englishTexts);
    expect([percentText(footer.fraction), footer.statusText]).toEqual([percent, status]);
  });

  // A missing target and an unknown one fall back differently: null gives cmn-Hans-CN, an unknown
  // code gives the last language of the catalogue. That last one is read from the catalogue, so
  // the row still holds when languages are added.
  it.each([
    ['es-ES', 'es-ES'],
    [null, 'cmn-Hans-CN'],
    ['xx-XX', Language.catalogue.at(-1)!.code],
  ])('takes the target %s as %s', (langDst, code) => {
    expect(pictureTargetLanguage({ langDst }).code).toBe(code);
  });
});

/**
 * The idx list matters as much as the counts: the model restores cached counts only when at least
 * one segment is cached, so an empty list means a socket that has reported nothing. The Broadcast
 * is returned too, for emitting updates and counting listeners.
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
 * Everything left out is null, which sends the model to its own fallbacks: without progress it
 * counts the segments it holds, and without totalSegments a completed translation takes the total
 * already known.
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
  // No clock and no held host are given here, so this suits only tests that neither wait for the
  // limit nor look for a held picture.
  function model(source: PictureProgressSource, triggerOcr = vi.fn(() => Promise.resolve(false))) {
    const made = new PictureTranslatingModel(
      { isMounted: () => true, progress: () => source, userId: () => 'u1', service: () => ({ triggerOcr, sendHeldPicture: vi.fn() }) },
      'p1',
    );
    return { made, triggerOcr };
  }

  it('restores the counts of a socket that has reported, then follows its updates, and lets go of it when disposed', () => {
    const { source, updates } = progressSource({ completed: 2, total: 5, idx: [0, 1] });
    const { made } = model(source);
    made.setUpSocket();
    expect([made.state.socketCompleted, made.state.socketTotal]).toEqual([2, 5]);
    // Segment 4 joins the restored 0 and 1, and the map's size gives 3.
    updates.emit(update('ocr_segment_complete', { segment: { idx: 4 } }));
    expect(made.state.socketCompleted).toBe(3);
    // This update has no total, so the completed count jumps to the known total of 5.
    updates.emit(update('ocr_translation_complete'));
    expect(made.state.socketCompleted).toBe(5);
    // A new start drops the old segments along with the count; otherwise the next finished segment
    // would be counted on top of three stale ones.
    updates.emit(update('ocr_translation_start', { totalSegments: 7 }));
    expect([made.state.socketCompleted, made.state.socketTotal, made.state.socketSegments.size]).toEqual([0, 7, 0]);
    made.dispose();
    expect(source.disconnect).toHaveBeenCalledOnce();
    expect(updates.listenerCount).toBe(0);
  });

  it('asks for the deferred recognition once, on the phone, only for an "uploaded" record', async () => {
    const { made, triggerOcr } = model(progressSource({ completed: 0, total: 0, idx: [] }).source);
    // A status other than "uploaded" returns before the asked flag is set, so it does not use up
    // the single request.
    made.askRecognition(pictureWith({ status: 'ocr_processing' }));
    made.askRecognition(pictureWith({ status: 'uploaded' }));
    made.askRecognition(pictureWith({ status: 'uploaded' }));
    // The model defers the service call to a microtask; this await lets it run before the calls
    // are read.
    await Promise.resolve();
    expect(triggerOcr.mock.calls).toEqual([
      ['https://store/o/p1.jpg', 'p1', Language.getByCode('en-US'), Language.getByCode('es-ES'), true],
    ]);
  });

  it('offers Try again when recognition has not moved on within the limit, and starts it again from the stored picture', async () => {
    const clock = new SteppingClock();
    const triggerOcr = vi.fn(() => Promise.resolve(true));
    const made = new PictureTranslatingModel(
      {
        isMounted: () => true,
        progress: () => progressSource({ completed: 0, total: 0, idx: [] }).source,
        userId: () => 'u1',
        service: () => ({ triggerOcr, sendHeldPicture: vi.fn() }),
        clock,
      },
      'p1',
    );
    // a page reloaded during recognition: the record still says "ocr_processing" and nothing runs
    made.watchRecognition(pictureWith({ status: 'ocr_processing' }));
    // With no updatedAt and no earlier restart, the whole 120,000 ms is still to run, so the timer
    // is due exactly one millisecond after this.
    clock.advance(RECOGNITION_LIMIT_MS - 1);
    expect(made.state.recognitionStalled).toBe(false);
    clock.advance(1);
    expect(made.state.recognitionStalled).toBe(true);
    // A successful retry clears the stalled mark, notes the restart time and starts a new timer.
    // Its service call has four arguments, without the trailing true of the deferred request.
    expect(await made.retryRecognition(pictureWith({ status: 'ocr_processing' }))).toBe(true);
    expect([made.state.recognitionStalled, triggerOcr.mock.calls]).toEqual([
      false,
      [['https://store/o/p1.jpg', 'p1', Language.getByCode('en-US'), Language.getByCode('es-ES')]],
    ]);
    // text that comes in time ends the wait
    made.watchRecognition(pictureWith({ status: 'ocr_completed' }));
    // The retry's timer would fire within this step had the finished status not cancelled it.
    clock.advance(RECOGNITION_LIMIT_MS);
    expect(made.state.recognitionStalled).toBe(false);
    made.dispose();
  });

  it("counts the limit from the record's last change, again on each change, and from a restart", async () => {
    const clock = new SteppingClock();
    // Moves the clock well on first, so that even a change five limits back falls after the
    // clock's starting time.
    clock.advance(10 * RECOGNITION_LIMIT_MS);
    const made = new PictureTranslatingModel(
      {
        isMounted: () => true,
        progress: () => progressSource({ completed: 0, total: 0, idx: [] }).source,
        userId: () => 'u1',
        service: () => ({ triggerOcr: () => Promise.resolve(true), sendHeldPicture: vi.fn() }),
        clock,
      },
      'p1',
    );
    // The age is taken from the clock at the moment of the call, so a record kept in a variable
    // grows older as the clock advances.
    const changedAgo = (ms: number) => pictureWith({ status: 'ocr_processing', updatedAt: new Date(clock.now() - ms) });
    // seen 100 s after its last change: 20 s are left
    const seen = changedAgo(100_000);
    made.watchRecognition(seen);
    clock.advance(19_999);
    expect(made.state.recognitionStalled).toBe(false);
    // the record moves on within recognition: the limit starts again from that change
    made.watchRecognition(changedAgo(0));
    // Had the first timer survived, it would have fired one millisecond into this step.
    clock.advance(RECOGNITION_LIMIT_MS - 1);
    expect(made.state.recognitionStalled).toBe(false);
    clock.advance(1);
    expect(made.state.recognitionStalled).toBe(true);
    // started again, the record's older time no longer counts
    await made.retryRecognition(seen);
    // The retry has already started a timer from the restart, the later of the two times. Seeing
    // the record again gives the same starting point, so that timer is left running. Counted from
    // its own change, now 239,999 ms old, the record would stall at once.
    made.watchRecognition(seen);
    clock.advance(RECOGNITION_LIMIT_MS - 1);
    expect(made.state.recognitionStalled).toBe(false);
    clock.advance(1);
    expect(made.state.recognitionStalled).toBe(true);
    // a record long stalled is offered Try again at once
    const later = new PictureTranslatingModel(
      {
        isMounted: () => true,
        progress: () => progressSource({ completed: 0, total: 0, idx: [] }).source,
        // Watching needs neither a user nor a service; only a retry does.
        userId: () => null,
        service: () => null,
        clock,
      },
      'p2',
    );
    later.watchRecognition(changedAgo(5 * RECOGNITION_LIMIT_MS));
    // The wait is 120,000 less 600,000, held at 0, but the mark is still set by a timer, which
    // needs this step to fire.
    clock.advance(0);
    expect(later.state.recognitionStalled).toBe(true);
    made.dispose();
    later.dispose();
  });

  it('works from the documents alone when the socket cannot be had', () => {
    const made = new PictureTranslatingModel(
      {
        isMounted: () => true,
        progress: () => {
          // The model catches this while setting up, so the screen keeps its zero counts instead
          // of failing.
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

  it('finds a picture held on the phone, keeps it held with the reason while it cannot be sent, and sends it with its languages', async () => {
    const held = pictureWith({ status: 'pending_upload' });
    const sendHeldPicture = vi.fn<PictureUploadService['sendHeldPicture']>(() =>
      Promise.resolve({ success: false, error: 'offline', heldOffline: true }),
    );
    // One answer is taken for each sendHeld call, in order: the first is refused, the other three
    // go through to the service.
    const consents = [false, true, true, true];
    const made = new PictureTranslatingModel(
      {
        isMounted: () => true,
        progress: () => progressSource({ completed: 0, total: 0, idx: [] }).source,
        userId: () => 'u1',
        service: () => ({ triggerOcr: vi.fn(), sendHeldPicture }),
        held: {
          picture: (_uid, id) => Promise.resolve(id === 'p1' ? held : null),
          askConsent: () => Promise.resolve(consents.shift()!),
          offlineText: () => 'still offline',
          serverErrorText: () => 'server error',
          failedText: () => 'upload failed',
        },
      },
      'p1',
    );
    await made.lookForHeld();
    expect([made.state.heldChecked, made.state.held]).toEqual([true, held]);
    // Consent is refused here, so nothing reaches the service and the busy mark is taken back.
    await made.sendHeld();
    expect([sendHeldPicture.mock.calls.length, made.state.sendingHeld]).toEqual([0, false]);
    await made.sendHeld();
    expect([made.state.heldError, made.state.sendingHeld]).toEqual(['still offline', false]);
    // Replaces the answer for the next call only. heldOffline is true here as well, which shows
    // that the message is chosen by the error and not by that flag.
    sendHeldPicture.mockResolvedValueOnce({ success: false, error: 'server_error', heldOffline: true });
    await made.sendHeld();
    expect([made.state.heldError, made.state.sendingHeld]).toEqual(['server error', false]);
    sendHeldPicture.mockResolvedValueOnce({ success: true, pictureId: 'p1' });
    await made.sendHeld();
    // the held page stays, busy, until the picture's document arrives
    expect([made.state.heldError, made.state.sendingHeld, made.state.held]).toEqual([null, true, held]);
    // Index 2 is the fourth attempt, the successful one, because the refused first attempt never
    // called the service.
    expect(sendHeldPicture.mock.calls[2]).toEqual(['p1', Language.getByCode('en-US'), Language.getByCode('es-ES')]);
  });
});
