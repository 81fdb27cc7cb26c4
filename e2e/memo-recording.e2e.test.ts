/*
 * Records one memo of 65 seconds through the live controller and follows everything it leaves
 * behind. The storage notice travels from the controller's realtime stream through an event
 * broadcast to the notes notifier, which then holds the recording. After that the stored memo, the
 * manifest, the proxy stream and the file listing are read back and compared with the same chunk
 * names. The last part changes the lifetime of signed addresses and tries to reach the recording
 * as a second user. The steps build on one another and on the backend's current settings, so their
 * order matters.
 */
import axios from 'axios';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { AudioRepository } from '@vimo/features/audio/data/repositories/audio-repository.ts';
import { RecordingDataManager } from '@vimo/features/audio/data/services/recording-data-manager.ts';
import { extractChunkIndexFromUrl } from '@vimo/features/audio/data/services/recording-urls.ts';
import { NoteStorageUpdate, type NoteSessionEvent } from '@vimo/features/memo/data/models/note-session-event.ts';
import { RegionMemoRepository } from '@vimo/features/memo/data/repositories/region-memo-repository.ts';
import { NotesCacheService } from '@vimo/features/memo/data/services/notes-cache-service.ts';
import { NotesNotifier } from '@vimo/features/memo/presentation/providers/notes-notifier.ts';
import { NO_NOTE_PICTURES, NoteRepository } from '@vimo/features/memo/data/repositories/note-repository.ts';
import { DeletedOfflineMemos } from '@vimo/features/memo/data/services/deleted-offline-memos.ts';
import { RegionMemoService } from '@vimo/features/memo/data/services/region-memo-service.ts';
import { DatabaseHelper } from '@vimo/features/shared/database/database-helper.ts';
import { isUrlExpired } from '@vimo/features/audio/data/services/recording-urls.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import { concatPcm, silencePcm, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { backendControl, putJson } from './support/app-server.ts';
import { setRecognitionScript, startLiveBackend, stopLiveBackend } from './support/live-backend.ts';
import { EN_ES, LiveHarness, settle } from './support/live-harness.ts';
import { memoryDatabaseFiles } from '../packages/vimo-features/test/support/memory-database-files.ts';

/**
 * One phrase for each spoken stretch below, in that order. The expected utterances, title, content
 * and summary are all made from these two.
 */
const SCRIPT = ['Hello, how are you?', 'Where is the train station?'];
/** Two spoken stretches, then quiet up to 65 s: three chunks of 30, 30 and 5 s. */
const MEMO_PCM = concatPcm(silencePcm(1000), tonePcm(2500, 300), silencePcm(2000), tonePcm(2500, 500), silencePcm(57_000));

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startLiveBackend();
  await setRecognitionScript(backend, SCRIPT);
});
afterAll(() => stopLiveBackend(backend));

/**
 * Changes the recording settings of the whole backend and not of one session, so a value stays in
 * force until a later call replaces it.
 */
async function settings(body: Record<string, unknown>): Promise<void> {
  await backendControl(backend, '/recordings/test/settings', putJson(body));
}

describe('a memo recorded through the live engine against the local backend', () => {
  it('leaves its document, utterances, chunks, storage notice and summary, and its recording can be had only by its owner', async () => {
    // The summary comes without delay or error, and addresses stay good for 900 s, a quarter of an
    // hour, which is longer than the test needs.
    await settings({ summaryDelayMs: 0, summaryError: null, urlLifetimeS: 900 });
    const h = await LiveHarness.start(backend, { pcm: MEMO_PCM, binaryAudio: true });
    // Runs on the system clock, while the repository and the notifier run on the harness clock:
    // the expiry of signed addresses is compared with real time further down.
    const recordings = new RecordingDataManager({ http: axios.create(), tokens: h.auth, baseUrl: () => backend.url, clock: systemClock });
    const repository = new RegionMemoRepository(new RegionMemoService(h.ports.database, h.clock), h.clock);
    const events = new Broadcast<NoteSessionEvent>();
    const notifier = new NotesNotifier({
      events,
      repository,
      cache: new NotesCacheService(
        new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }),
        () => h.auth.currentUserId,
      ),
      legacy: new NoteRepository(NO_NOTE_PICTURES, h.ports.database),
      recordings,
      // no memo here is recorded offline
      localRecordings: { deleteRecording: async () => undefined },
      deletedOffline: new DeletedOfflineMemos(new MemoryPreferences()),
      auth: h.auth,
      clock: h.clock,
    });
    // The note has an id of its own, apart from the session id. Storage notices are addressed by
    // this one.
    const noteId = String(h.clock.now());

    await h.controller.startSession(EN_ES, 'memo');
    const sessionId = h.controller.state.lease!.sessionId;
    // Added after the session starts, because the note carries the session id, and before
    // recording, so that it is there when the storage notice for it arrives.
    notifier.addNote(
      new NoteItem({
        id: noteId,
        sessionId,
        title: 'Recording',
        language: EN_ES.sourceLanguage,
        date: new Date(h.clock.now()),
        duration: Duration.zero,
        content: '',
      }),
    );
    // what the memo session service does with the kept realtime node: its storage notice reaches the note
    h.controller.realtimeStream.listen((state) => {
      // Most parts of the realtime state do not matter here; only a state with a storage update
      // becomes an event.
      if (state.storageUpdate) events.emit(new NoteStorageUpdate(noteId, state.storageUpdate));
    });
    let utterances: readonly Utterance[] = [];
    const stopUtterances = repository.streamUtterances(h.user.uid, sessionId).listen((list) => (utterances = list));

    await h.controller.startRecording('memo');
    // Waits until the capture has handed over all of its audio. The limit of 80,000 ms leaves
    // 15,000 ms to spare over the 65,000 ms recording.
    await h.runUntil(() => h.capture.deliveredBytes >= h.capture.pcm.length, 80_000);
    await h.controller.stopRecording();
    await h.runUntil(() => utterances.length === 2);
    // The realtime subscription has to outlive the session, since the storage notice awaited next
    // arrives through it. It is cancelled by hand at the end of the test.
    await h.controller.endSession({ keepRtdbAlive: true });
    await h.runUntil(() => notifier.state[0]?.recordingData !== null);

    // Works on the path alone, so the query of a signed address does not become part of the name.
    const chunkNames = (urls: readonly string[]) => urls.map((url) => new URL(url).pathname.split('/').pop());
    const recorded = notifier.state[0]!;
    // the last chunk ends where the received audio did
    const names = chunkNames(recorded.recordingData!.recordingUrls);
    // A name holds the chunk's index, its start and its end in milliseconds. The first two are
    // full 30,000 ms chunks; the end of the last is only pinned to 60,000 to 69,999, as the
    // received audio need not stop at an exact millisecond.
    expect(names).toEqual(['chunk_0_0_30000.wav', 'chunk_1_30000_60000.wav', expect.stringMatching(/^chunk_2_60000_6\d{4}\.wav$/)]);
    // A last name of chunk_2_60000_65000.wav would give 65000. The manifest's total and the memo's
    // duration must both equal this number.
    const lastEnd = Number(/_(\d+)\.wav$/.exec(names[2]!)![1]);
    expect(recorded.recordingData?.manifest?.toJson()).toMatchObject({ totalDurationMs: lastEnd, chunkCount: 3 });
    expect(utterances.map((u) => [u.textSrc, u.textDst])).toEqual([
      ['Hello, how are you?', 'Hola, ¿cómo estás?'],
      ['Where is the train station?', '¿Dónde está la estación de tren?'],
    ]);

    let memo: NoteItem | null = null;
    const stopMemo = repository.watchNote(sessionId, h.user.uid).listen((note) => (memo = note));
    // The casts are needed because the variable is assigned in a callback, which the compiler does
    // not take into account.
    await h.runUntil(() => (memo as NoteItem | null)?.summarization?.status === 'completed');
    // The content is the two phrases joined by a space, and the title is the same text cut off
    // after 'Where is'.
    expect((memo as unknown as NoteItem).toJson()).toMatchObject({
      title: 'Hello, how are you? Where is…',
      content: 'Hello, how are you? Where is the train station?',
      language: { code: 'en-US' },
      targetLanguage: { code: 'es-ES' },
      summarization: { status: 'completed', finalSummary: '## Summary\n\n- Hello, how are you?\n- Where is the train station?' },
    });
    expect((memo as unknown as NoteItem).duration.inMilliseconds).toBe(lastEnd);

    // the recordings interface: the manifest in chunk order, the proxy stream, the storage listing
    const manifest = await recordings.loadRecordingManifest(sessionId);
    expect(manifest?.recordingUrls.map(extractChunkIndexFromUrl)).toEqual([0, 1, 2]);
    expect(await recordings.checkProxyStream(sessionId)).toBe('ready');
    const listed = await new AudioRepository(h.ports.storage).listSessionAudioFiles(sessionId, 'memo', h.user.uid);
    // Sorted because a listing promises no order. With single-digit indexes, sorting by name gives
    // the chunk order. A failed listing yields false and does not match.
    expect(listed.ok && listed.value.map((file) => file.name).sort()).toEqual(names);
    // Fetched without an authorization header: the signed address alone has to be enough.
    expect((await fetch(manifest!.recordingUrls[2]!)).status).toBe(200);

    // an address signed to expire at once is refused; a refresh signs working ones
    await settings({ urlLifetimeS: 0 });
    const stale = await recordings.refreshRecordingUrls(manifest!);
    // Tested against a moment one second ahead, so that an address expiring in this very instant
    // already counts as expired.
    expect(isUrlExpired(stale!.recordingUrls[0]!, Date.now() + 1000)).toBe(true);
    expect((await fetch(stale!.recordingUrls[0]!)).status).toBe(403);
    // Raised again before the next refresh, which would otherwise sign addresses that expire at
    // once too.
    await settings({ urlLifetimeS: 900 });
    const fresh = await recordings.refreshRecordingUrls(stale!);
    // The address must have changed and must work; comparing both in one list shows which of the
    // two failed.
    expect([fresh!.recordingUrls[0] === stale!.recordingUrls[0], (await fetch(fresh!.recordingUrls[0]!)).status]).toEqual([false, 200]);

    // a second user gets nothing of it
    const bob = await createTestUser(backend.url);
    // The same client against the same backend with only the token changed, so any difference in
    // the answers comes from who is asking.
    const asBob = new RecordingDataManager({
      http: axios.create(),
      tokens: { getIdToken: async () => bob.idToken },
      baseUrl: () => backend.url,
    });
    // The client reports a refusal as null and 'unavailable' and does not throw. The plain request
    // below is there to see the status itself.
    expect([await asBob.loadRecordingManifest(sessionId), await asBob.checkProxyStream(sessionId)]).toEqual([null, 'unavailable']);
    const bobsAnswer = await fetch(`${backend.url}/recordings/${sessionId}`, { headers: { authorization: `Bearer ${bob.idToken}` } });
    // another user's session is answered as missing, as if it were not there
    expect(bobsAnswer.status).toBe(404);

    stopMemo();
    stopUtterances();
    // Ends the subscription that keepRtdbAlive left open when the session ended.
    h.controller.cancelRtdbSubscription();
    notifier.dispose();
    await h.dispose();
    // Waits for the last socket to close, so that no connection of this test is left when the
    // backend is stopped.
    await settle(() => h.openSockets.size === 0);
  });
});
