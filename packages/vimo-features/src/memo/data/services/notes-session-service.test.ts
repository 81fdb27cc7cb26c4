/*
 * Drives NotesSessionService through a fake controller whose streams the tests emit on by hand,
 * and collects the published note events in `events`. A start stays pending until the state stream
 * brings a lease, an error or the wait runs out; snapshots then become content and translation
 * events, and realtime notices become storage events. Ending completes the note but keeps
 * listening to the realtime stream for a grace period. All waits run on fake timers, so a test has
 * to advance the clock or emit a state before it awaits a pending start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { StorageUpdateNotification } from '@vimo/domain/models/live/storage-update-notification.ts';
import { SessionState } from '../../../face-to-face/index.ts';
import { SessionLease } from '../../../face-to-face/data/models/session/session-lease.ts';
import {
  NoteContentUpdate,
  NoteProcessingStateChange,
  type NoteSessionEvent,
  NoteStorageUpdate,
  NoteTranslationStateChange,
  NoteTranslationUpdate,
} from '../models/note-session-event.ts';
import {
  BACKEND_END_MS,
  LEASE_WAIT_MS,
  type NotesTranscriptSnapshot,
  NotesSessionService,
  STORAGE_GRACE_MS,
} from './notes-session-service.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * The assertion hides a failed lookup, so use only codes that Language knows.
 */
const lang = (code: string): Language => Language.getByCode(code)!;
const leased = (id: string, status: SessionState['status'] = 'connected'): SessionState =>
  SessionState.initial.copyWith({ status, lease: SessionLease.forNewSession(id, 0) });
/**
 * A completed upload notice with one chunk; the tests emit it on the realtime stream to see
 * whether a note still hears about its storage.
 */
const storageNotice = new RealtimeState({
  storageUpdate: new StorageUpdateNotification({ totalChunkCount: 1, updateTs: 1, status: 'completed', recordingUrls: ['u'] }),
});

/**
 * Stands in for the live session controller. Its methods resolve at once and emit nothing, so a
 * session gets a lease only when a test emits one. The listener counts of its streams show whether
 * the service is still subscribed.
 */
class FakeController {
  readonly stateStream = new Broadcast<SessionState>();
  readonly transcriptionSnapshotStream = new Broadcast<NotesTranscriptSnapshot>();
  readonly realtimeStream = new Broadcast<RealtimeState>();
  readonly pairs: LanguagePair[] = [];
  startSession = vi.fn((pair: LanguagePair) => {
    this.pairs.push(pair);
    return Promise.resolve();
  });
  startRecording = vi.fn(() => Promise.resolve());
  stopRecording = vi.fn(() => Promise.resolve());
  endSession = vi.fn((_options: { keepRtdbAlive?: boolean }) => Promise.resolve());
  cancelRtdbSubscription = vi.fn();
  endOnPageExit = vi.fn(() => true);
}

let controller: FakeController;
let events: NoteSessionEvent[];
let service: NotesSessionService;
let userId: string | null;

/** Starts a memo and gives the session its lease. */
async function started(noteId = 'n1', translate = true, source = 'en-US', target = 'es-ES'): Promise<string | null> {
  // Not awaited yet: the promise settles only after a lease arrives, and the flush lets the
  // service get as far as waiting for one. Awaiting here would hang, as the fake clock does not
  // move by itself.
  const start = service.startNotesSession(translate, noteId, lang(source), lang(target));
  await flush();
  controller.stateStream.emit(leased(`s-${noteId}`));
  const id = await start;
  await flush();
  return id;
}

beforeEach(() => {
  vi.useFakeTimers();
  controller = new FakeController();
  const broadcast = new Broadcast<NoteSessionEvent>();
  events = [];
  broadcast.listen((event) => events.push(event));
  userId = 'u1';
  service = new NotesSessionService({
    controller,
    auth: {
      // A getter, so a test can sign the user out by changing `userId` after the service was
      // built.
      get currentUserId() {
        return userId;
      },
    },
    events: broadcast,
  });
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

describe('NotesSessionService start', () => {
  it('records the same base language untranslated and publishes no translation events', async () => {
    expect(await started('n1', true, 'en-US', 'en-GB')).toBe('s-n1');
    // en-US and en-GB share the base language en, so the requested target is replaced by the
    // source and the controller gets en-US for both.
    expect(controller.pairs[0]!.targetLanguage.code).toBe('en-US');
    // The snapshot carries translated text on purpose: the missing translation events then come
    // from the service holding them back, not from having nothing to publish.
    controller.transcriptionSnapshotStream.emit({
      finalSourceText: 'Hello',
      finalTranslatedText: 'Hola',
      partialSourceText: '',
      partialTranslatedText: 'x',
      eventType: 'utteranceFinalized',
    });
    await service.stopRecording();
    await flush();
    expect(events.some((e) => e instanceof NoteTranslationUpdate || e instanceof NoteTranslationStateChange)).toBe(false);
    expect(events.filter((e) => e instanceof NoteContentUpdate).map((e) => (e as NoteContentUpdate).content)).toEqual(['Hello']);
  });

  it('turns snapshots into content and joined translation while translating', async () => {
    await started();
    expect(controller.pairs[0]!.targetLanguage.code).toBe('es-ES');
    controller.transcriptionSnapshotStream.emit({
      finalSourceText: 'Hi.',
      finalTranslatedText: 'Hola.',
      partialSourceText: 'How',
      partialTranslatedText: 'Cómo',
      eventType: 'partialUpdate',
    });
    await flush();
    // Content is the partial text alone, 'How', without the final 'Hi.', while the translation
    // joins final and partial with a space: 'Hola. Cómo'. Processing state events are filtered out
    // as they are not the subject here.
    expect(events.filter((e) => !(e instanceof NoteProcessingStateChange))).toEqual([
      new NoteContentUpdate('n1', 'How'),
      new NoteTranslationUpdate('n1', 'Hola. Cómo'),
    ]);
  });

  it('misses a lease already present, takes the next one, and gives up after the wait', async () => {
    // Emits a lease while startSession is still being called, before the service waits for one.
    // The start must not resolve with 'early' but with the lease emitted afterwards.
    controller.startSession.mockImplementationOnce(() => {
      controller.stateStream.emit(leased('early'));
      return Promise.resolve();
    });
    const first = service.startNotesSession(true, 'n1', lang('en-US'), lang('es-ES'));
    await flush();
    controller.stateStream.emit(leased('later'));
    expect(await first).toBe('later');

    // No state is emitted for this start, so only the passing of LEASE_WAIT_MS can settle it.
    const second = service.startNotesSession(true, 'n2', lang('en-US'), lang('es-ES'));
    await vi.advanceTimersByTimeAsync(LEASE_WAIT_MS);
    expect(await second).toBeNull();
  });

  it.each([
    ['an error state with a lease gives the id', leased('s-err', 'error'), 's-err'],
    ['an error state without a lease gives none', SessionState.initial.copyWith({ status: 'error', errorMessage: 'boom' }), null],
  ])('%s', async (_name, state, expected) => {
    const start = service.startNotesSession(true, 'n1', lang('en-US'), lang('es-ES'));
    await flush();
    controller.stateStream.emit(state);
    expect(await start).toBe(expected);
  });

  it('starts nothing when signed out, and gives none when the start fails', async () => {
    userId = null;
    expect(await service.startNotesSession(true, 'n1', lang('en-US'), lang('es-ES'))).toBeNull();
    expect(controller.startSession).not.toHaveBeenCalled();
    userId = 'u1';
    controller.startSession.mockRejectedValueOnce(new Error('offline'));
    expect(await service.startNotesSession(true, 'n1', lang('en-US'), lang('es-ES'))).toBeNull();
    // The failed start left no active session, so both recording calls reject instead of reaching
    // the controller.
    await expect(service.startRecording()).rejects.toThrow('Cannot start recording without an active session');
    await expect(service.stopRecording()).rejects.toThrow('Cannot stop recording without an active session');
  });
});

describe('NotesSessionService end', () => {
  it('without a session id skips the backend but completes the note and keeps the node for the grace', async () => {
    const start = service.startNotesSession(true, 'n1', lang('en-US'), lang('es-ES'));
    // Letting the wait run out gives a memo with a note id but no session id, the case this test
    // needs.
    await vi.advanceTimersByTimeAsync(LEASE_WAIT_MS);
    await start;
    // Clears what the start published, so the exact list below holds only the events of the end.
    events.length = 0;
    await service.endSession();
    await flush();
    expect(controller.endSession).not.toHaveBeenCalled();
    expect(events).toEqual([new NoteProcessingStateChange('n1', 'completed'), new NoteTranslationStateChange('n1', 'completed')]);
    controller.realtimeStream.emit(storageNotice);
    await flush();
    expect(events.at(-1)).toEqual(new NoteStorageUpdate('n1', storageNotice.storageUpdate!));
  });

  it('a second end while one runs is a no-op; one after it drops the kept node at once', async () => {
    await started();
    // Holds the resolver of the backend end, which keeps the first end running until the test
    // calls `finish`.
    let finish = () => undefined as void;
    controller.endSession.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = service.endSession();
    // Awaited while the first end is still blocked: if it waited for the backend too, the test
    // would hang here.
    await service.endSession();
    expect(controller.endSession).toHaveBeenCalledTimes(1);
    expect(controller.endSession).toHaveBeenCalledWith({ keepRtdbAlive: true });
    finish();
    await first;
    // One listener left means the ended memo can still receive its storage notice; the next end
    // takes that away without waiting for the grace.
    expect(controller.realtimeStream.listenerCount).toBe(1);

    await service.endSession();
    expect(controller.realtimeStream.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(STORAGE_GRACE_MS);
    // the first end's grace alone dropped the node; the second started no timer of its own
    expect(controller.cancelRtdbSubscription).toHaveBeenCalledTimes(1);
    expect(controller.realtimeStream.listenerCount).toBe(0);
  });

  it('a backend end that hangs is given up after its bound', async () => {
    await started();
    // This promise never settles, so the end can finish only through the BACKEND_END_MS bound.
    controller.endSession.mockImplementationOnce(() => new Promise<void>(() => undefined));
    const end = service.endSession();
    await vi.advanceTimersByTimeAsync(BACKEND_END_MS);
    await end;
    await flush();
    // Second from last, because the translation's completed event follows that of the note.
    expect(events.at(-2)).toEqual(new NoteProcessingStateChange('n1', 'completed'));
  });

  it('a storage notice while recording is published and ends the node subscription', async () => {
    await started();
    await service.startRecording();
    controller.realtimeStream.emit(storageNotice);
    await flush();
    expect(events.at(-1)).toBeInstanceOf(NoteStorageUpdate);
    // One storage notice is all the note needs: the service stops listening and cancels the
    // controller's subscription right away.
    expect(controller.realtimeStream.listenerCount).toBe(0);
    expect(controller.cancelRtdbSubscription).toHaveBeenCalledTimes(1);
  });

  // One second on either side of the grace; the row names fit a grace of 90 s.
  it.each([
    ['89 s', STORAGE_GRACE_MS - 1_000, true],
    ['91 s', STORAGE_GRACE_MS + 1_000, false],
  ])('a storage notice %s after the end reaches the note: %s', async (_name, after, reaches) => {
    await started();
    await service.endSession();
    await vi.advanceTimersByTimeAsync(after);
    // Drops the events of the start and the end, so a storage update found below can only come
    // from the late notice.
    events.length = 0;
    controller.realtimeStream.emit(storageNotice);
    await flush();
    expect(events.some((e) => e instanceof NoteStorageUpdate && e.noteId === 'n1')).toBe(reaches);
  });

  it('a new start during the grace ends it, so the old memo hears nothing of the new session', async () => {
    await started('n1');
    await service.endSession();
    await started('n2');
    expect(controller.cancelRtdbSubscription).toHaveBeenCalledTimes(1);
    // Two listeners here would mean the ended memo still hears the stream, and the notice below
    // would be published for n1 as well.
    expect(controller.realtimeStream.listenerCount).toBe(1);
    events.length = 0;
    controller.realtimeStream.emit(storageNotice);
    // Passes the whole grace of the first memo, so a timer left over from it would have run before
    // the events are checked.
    await vi.advanceTimersByTimeAsync(STORAGE_GRACE_MS);
    expect(events.map((e) => e.noteId)).toEqual(['n2']);
  });
});
