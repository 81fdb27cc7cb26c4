/*
 * Runs the recording controller against in-memory fakes and fake time, following a memo from its
 * start through ticks, pause and resume to an exit, and checks both the published states and the
 * calls that reach the fakes. The hooks build a new controller for each test and dispose it
 * afterwards; tests that need another session result or an offline device call make again, or
 * build their own. The exit strategies are then run directly on a hand-made context. Work that may
 * wait on a timer is started first, then time is advanced, and only then is it awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { VoiceNotesSettings } from '@vimo/ui-kit/organisms/session/session-settings.ts';
import { NotesRecordingController, recordingTitle } from './notes-recording-controller.ts';
import {
  CancelAndDiscardStrategy,
  ExitResult,
  RecordingContext,
  SaveAndNavigateToDetailStrategy,
  SaveAndNavigateToHistoryStrategy,
} from './recording-exit-strategies.ts';
import { RecordingSessionState } from './recording-session-state.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const en = Language.getByCode('en-US')!;
const es = Language.getByCode('es-ES')!;

/**
 * Holds a working list rather than bare mocks, because the controller reads a note back through
 * the snapshot before updating it. The list is replaced on each change, so notes is a getter; a
 * plain property would stay at the first empty array.
 */
function fakeNotifier() {
  let notes: NoteItem[] = [];
  return {
    get notes() {
      return notes;
    },
    addNote: vi.fn((note: NoteItem) => void (notes = [note, ...notes])),
    setupEventListener: vi.fn(),
    updateNoteSessionId: vi.fn(),
    notesSnapshot: () => Object.freeze([...notes]),
    updateNote: vi.fn((id: string, next: NoteItem) => void (notes = notes.map((n) => (n.id === id ? next : n)))),
    removeNote: vi.fn((id: string) => void (notes = notes.filter((n) => n.id !== id))),
    deleteNote: vi.fn(() => Promise.resolve()),
    keepOfflineNote: vi.fn(() => Promise.resolve()),
    forgetOfflineNote: vi.fn(() => Promise.resolve()),
  };
}

/**
 * A null session id stands for a session that did not start. The call still resolves, so the
 * controller takes its null branch and not its catch.
 */
function fakeService(sessionId: string | null = 's1') {
  return {
    startNotesSession: vi.fn(() => Promise.resolve(sessionId)),
    startRecording: vi.fn(() => Promise.resolve()),
    stopRecording: vi.fn(() => Promise.resolve()),
    endSession: vi.fn(() => Promise.resolve()),
    endOnPageExit: vi.fn(),
  };
}

/**
 * The fake begin only records its arguments. The callback it is given runs only if a test calls
 * it, so no audio write happens by itself.
 */
function fakeLocalRecorder() {
  return {
    begin: vi.fn(),
    startRecording: vi.fn(() => Promise.resolve()),
    stopRecording: vi.fn(() => Promise.resolve()),
    endSession: vi.fn(() => Promise.resolve()),
    endOnPageExit: vi.fn(),
    discard: vi.fn(() => Promise.resolve()),
  };
}

let service: ReturnType<typeof fakeService>;
let local: ReturnType<typeof fakeLocalRecorder>;
let notifier: ReturnType<typeof fakeNotifier>;
let controller: NotesRecordingController;
let seen: RecordingSessionState[];

/**
 * Passes no backendAnswers, so a null session while online ends in the error state instead of
 * moving to the phone. Listening starts before the memo does, which makes the initializing state
 * the first one seen.
 */
function make(sessionId: string | null = 's1', offline = false): void {
  service = fakeService(sessionId);
  local = fakeLocalRecorder();
  notifier = fakeNotifier();
  controller = new NotesRecordingController({
    sessionService: service,
    notesNotifier: notifier,
    isOffline: () => offline,
    localRecorder: local,
  });
  seen = [];
  controller.listen((state) => seen.push(state));
}

beforeEach(() => {
  // The controller takes the note id from the clock, so a fixed start time makes the first id
  // 1700000000000.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  make();
});
// Disposing comes first, while the fake timers are still installed, so the controller clears its
// interval on the same timers that created it.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('NotesRecordingController', () => {
  it('records, counts whole seconds, pauses and resumes from the paused time, and refuses a second start', async () => {
    expect(await controller.initializeSession(new VoiceNotesSettings(en, es), 'failed')).toBe(true);
    expect(service.startNotesSession).toHaveBeenCalledWith(true, '1700000000000', en, es);
    expect(notifier.updateNoteSessionId).toHaveBeenCalledWith('1700000000000', 's1');
    expect(notifier.notes[0]).toMatchObject({
      id: '1700000000000',
      processingState: 'processing',
      isLiveRecording: true,
      hasTranslation: true,
    });
    // Ticks fall at 1,000 and 2,000 ms, so the memo counts 2 s. The remaining 500 ms are lost when
    // the pause clears the interval, and the 5 s spent paused add nothing; one more tick after
    // resuming gives 3 s.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(await controller.pauseRecording()).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await controller.initializeSession(new VoiceNotesSettings(en, es))).toBe(false);
    expect(await controller.resumeRecording()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    // The three recording states in a row are the start and the ticks for 1 s and 2 s; the last
    // two are the resume and the tick for 3 s. The refused second start adds no state.
    expect(seen.map((s) => s.toString().split('(')[0])).toEqual([
      'RecordingSessionState.initializing',
      'RecordingSessionState.recording',
      'RecordingSessionState.recording',
      'RecordingSessionState.recording',
      'RecordingSessionState.paused',
      'RecordingSessionState.recording',
      'RecordingSessionState.recording',
    ]);
    const fields = { noteId: '1700000000000', sessionId: 's1', sourceLanguage: en, targetLanguage: es, enableTranslation: true };
    expect(seen[4]!.equals(RecordingSessionState.paused({ duration: Duration.seconds(2), ...fields }))).toBe(true);
    expect(controller.state.equals(RecordingSessionState.recording({ duration: Duration.seconds(3), ...fields }))).toBe(true);
  });

  it.each([
    ['no session', null, false],
    ['offline', 's1', true],
  ])('a start with %s ends in the error state and keeps the note', async (_name, sessionId, offline) => {
    make(sessionId, offline);
    // Only the offline case gets as far as a recorder, and there it is the local one that rejects.
    // Online, the null session ends the start before any recorder is asked.
    service.startRecording.mockRejectedValue(new Error('Cannot start recording without an active session'));
    local.startRecording.mockRejectedValue(new Error('The microphone did not start'));
    expect(await controller.initializeSession(new VoiceNotesSettings(en, null), 'failed')).toBe(false);
    expect(controller.state.equals(RecordingSessionState.error('failed', '1700000000000'))).toBe(true);
    // The note is added before the session or the recorder is tried, so a failure at either step
    // leaves it in the list.
    expect(notifier.notes).toHaveLength(1);
    expect(notifier.notes[0]!.isOfflineRecording).toBe(offline);
  });

  // Without a session, the saved state carries the note id in both places, so there is still an id
  // to open the memo by.
  it.each([
    ['opening, with a session', SaveAndNavigateToDetailStrategy, 's1', RecordingSessionState.saved('s1', '1700000000000')],
    ['opening, without a session', SaveAndNavigateToDetailStrategy, null, RecordingSessionState.saved('1700000000000', '1700000000000')],
    [
      'to the list, without a session',
      SaveAndNavigateToHistoryStrategy,
      null,
      RecordingSessionState.saved('1700000000000', '1700000000000'),
    ],
    ['discarding', CancelAndDiscardStrategy, 's1', RecordingSessionState.cancelled()],
  ])('exit %s goes through saving to its end state', async (_name, strategy, sessionId, end) => {
    make(sessionId, sessionId === null);
    // offline, the memo has no session
    await controller.initializeSession(new VoiceNotesSettings(en, es));
    // Not awaited yet: time stands still unless the test moves it, so a timer wait inside the exit
    // would never end.
    const exit = controller.exit(strategy, 'English');
    await vi.advanceTimersByTimeAsync(2_000);
    await exit;
    expect(seen.at(-2)!.kind).toBe('saving');
    expect(controller.state.equals(end)).toBe(true);
  });

  it('offline records to the phone without a session, keeps the saved note there, and drops a discarded one with its audio', async () => {
    make(null, true);
    expect(await controller.initializeSession(new VoiceNotesSettings(en, null))).toBe(true);
    expect(service.startNotesSession).not.toHaveBeenCalled();
    expect(notifier.notes[0]).toMatchObject({ isOfflineRecording: true, needsCloudProcessing: true, sessionId: null });
    expect(local.begin).toHaveBeenCalledWith('1700000000000', expect.any(Function));
    // each write of its audio keeps the note on the phone
    local.begin.mock.calls[0]![1]();
    expect(notifier.keepOfflineNote).toHaveBeenCalledWith('1700000000000');
    expect(controller.state.kind).toBe('recording');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await controller.pauseRecording()).toBe(true);
    expect(await controller.resumeRecording()).toBe(true);
    // One stop comes from the pause, and the two starts are the first one and the resume. The memo
    // session's recorder is never asked.
    expect([
      local.stopRecording.mock.calls.length,
      local.startRecording.mock.calls.length,
      service.startRecording.mock.calls.length,
    ]).toEqual([1, 2, 0]);
    const saving = controller.exit(SaveAndNavigateToHistoryStrategy, 'English');
    await vi.advanceTimersByTimeAsync(2_000);
    await saving;
    expect([local.endSession.mock.calls.length, service.endSession.mock.calls.length]).toEqual([1, 0]);
    // One call came from the audio write triggered by hand above, the other from the exit itself.
    expect(notifier.keepOfflineNote).toHaveBeenCalledTimes(2);
    expect(notifier.notes[0]).toMatchObject({ title: 'Recording English 0m 3s', needsCloudProcessing: true });

    make(null, true);
    await controller.initializeSession(new VoiceNotesSettings(en, null));
    // Read before the exit empties the list. The clock has moved on 3 s and 2 s by now, so this id
    // is 1700000005000 and not the one used above.
    const discardedId = notifier.notes[0]!.id;
    const discarding = controller.exit(CancelAndDiscardStrategy, 'English');
    await vi.advanceTimersByTimeAsync(5_000);
    await discarding;
    expect([notifier.notes, notifier.forgetOfflineNote.mock.calls, local.discard.mock.calls.length]).toEqual([[], [[discardedId]], 1]);
    // Nothing called the write callback for this memo, and an exit that pops back forgets the note
    // instead of keeping it.
    expect(notifier.keepOfflineNote).not.toHaveBeenCalled();
  });

  it.each([
    ['does not answer', false, true],
    ['answers', true, false],
  ])('online, a session that does not start while the backend %s records to the phone: %s', async (_, answers, onPhone) => {
    service = fakeService(null);
    local = fakeLocalRecorder();
    notifier = fakeNotifier();
    const sendLater = vi.fn();
    controller = new NotesRecordingController({
      sessionService: service,
      notesNotifier: notifier,
      // The browser counts as online, so the note is first added as an online one. The offline
      // flags checked below come from the update made after the session failed and the backend
      // gave no answer.
      isOffline: () => false,
      localRecorder: local,
      backendAnswers: () => Promise.resolve(answers),
      sendWhenBackendAnswers: sendLater,
    });
    expect(await controller.initializeSession(new VoiceNotesSettings(en, es))).toBe(onPhone);
    expect(controller.state.kind).toBe(onPhone ? 'recording' : 'error');
    if (!onPhone) return;
    expect(notifier.notes[0]).toMatchObject({ isOfflineRecording: true, needsCloudProcessing: true, sessionId: null });
    const saving = controller.exit(SaveAndNavigateToHistoryStrategy, 'English');
    await vi.advanceTimersByTimeAsync(2_000);
    await saving;
    expect([local.endSession.mock.calls.length, notifier.keepOfflineNote.mock.calls.length, sendLater.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });

  it('a start finishing after the screen went publishes nothing and saves the memo', async () => {
    let finish = () => undefined as void;
    service.startRecording.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const start = controller.initializeSession(new VoiceNotesSettings(en, es));
    // Lets the pending promises run until startRecording is called and finish holds its resolver.
    // Without this, finish would still be the empty function and the start would never complete.
    await vi.advanceTimersByTimeAsync(0);
    // Recording has not been marked as started, so disposing does not save here. The save comes
    // from the check after startRecording returns, which is why endSession is expected exactly
    // once.
    controller.dispose();
    const count = seen.length;
    finish();
    const started = start;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await started).toBe(false);
    expect(seen).toHaveLength(count);
    expect(service.endSession).toHaveBeenCalledTimes(1);
    expect(notifier.notes[0]!.processingState).toBe('completed');
  });

  it('a screen leaving a running memo saves it', async () => {
    await controller.initializeSession(new VoiceNotesSettings(en, es));
    controller.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.endSession).toHaveBeenCalledTimes(1);
    // The save on leaving passes no language name, so the title takes the short name of the source
    // language. No tick has passed, hence 0m 0s.
    expect(notifier.notes[0]!.title).toBe('Recording English 0m 0s');
  });
});

// The hooks at the top apply here too, so time is fake, but the strategies get their own notifier
// and context and bypass the controller.
describe('exit strategies', () => {
  // Both lists are shared by the tests below and are not reset between them, so an exact
  // comparison needs the list emptied first or untouched by earlier tests.
  const discarded: string[] = [];
  const titled: string[] = [];
  const context = (n: ReturnType<typeof fakeNotifier>, sessionId: string | null, end = () => Promise.resolve()) =>
    new RecordingContext({
      discardRecording: async (id) => void discarded.push(id),
      storeTitle: async (id, title) => void titled.push(`${id}: ${title}`),
      noteId: 'n1',
      sessionId,
      duration: Duration.seconds(125),
      sessionService: { endSession: end },
      notesNotifier: n,
      generateTitle: () => recordingTitle('English', Duration.seconds(125)),
    });

  it('saving replaces the title and stores length, session and completion; a missing note changes nothing', async () => {
    const n = fakeNotifier();
    n.addNote({ id: 'n1', title: 'Old' } as NoteItem);
    // The note is a bare object cast to the type, so it needs a copyWith of its own. Spreading the
    // current note carries the function over to the updated one.
    n.notes[0]!.copyWith = (changes) => ({ ...n.notes[0]!, ...changes }) as NoteItem;
    const saving = SaveAndNavigateToDetailStrategy.execute(context(n, ''));
    await vi.advanceTimersByTimeAsync(2_000);
    // An empty session id counts as none for the destination, which falls back to the note id,
    // while the note itself keeps the empty string.
    expect(await saving).toEqual(ExitResult.navigateToDetail('n1', 'n1'));
    expect(n.notes[0]).toMatchObject({ title: 'Recording English 2m 5s', sessionId: '', processingState: 'completed' });
    expect(n.notes[0]!.duration.inSeconds).toBe(125);

    const empty = fakeNotifier();
    const history = SaveAndNavigateToHistoryStrategy.execute(context(empty, 's1'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await history).toBe(ExitResult.navigateToHistory);
    expect(empty.updateNote).not.toHaveBeenCalled();

    // the memo in the store gets the title the list shows, so a reload shows it too; a memo with no session has none to get
    titled.length = 0;
    const stored = fakeNotifier();
    stored.addNote({ id: 'n1', title: '' } as NoteItem);
    stored.notes[0]!.copyWith = (changes) => ({ ...stored.notes[0]!, ...changes }) as NoteItem;
    const kept = SaveAndNavigateToHistoryStrategy.execute(context(stored, 's1'));
    await vi.advanceTimersByTimeAsync(2_000);
    await kept;
    // The title is stored under the session id s1, not the note id n1. 125 s gives 2 full minutes
    // and 5 s over.
    expect([titled, stored.notes[0]!.title]).toEqual([['s1: Recording English 2m 5s'], 'Recording English 2m 5s']);
  });

  it('discarding drops every copy of the note, and the stored memo and its audio only once the end has finished', async () => {
    const n = fakeNotifier();
    n.addNote({ id: 'n1' } as NoteItem);
    n.addNote({ id: 'n1' } as NoteItem);
    let finish = () => undefined as void;
    // The session end stays open until finish is called, so the discard has to return to the
    // screen while the end is still pending.
    const discard = CancelAndDiscardStrategy.execute(context(n, 's1', () => new Promise<void>((resolve) => (finish = resolve))));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await discard).toBe(ExitResult.popBack);
    expect(n.notes).toEqual([]);
    expect([n.deleteNote.mock.calls, discarded]).toEqual([[], []]);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    // The deletions run in the background after the result was given, and both are keyed by the
    // session id.
    expect([n.deleteNote.mock.calls, discarded]).toEqual([[['s1']], ['s1']]);
  });
});
