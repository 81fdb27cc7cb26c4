/**
 * The memo list's local SQL cache with 1,000 memos: one save of the whole list (one transaction),
 * a cold read (a new open of the saved file, then every row decoded) and one merge of a list of
 * 1,000 from the store's watch into a list of 1,000 held (each memo changed, so the merge
 * publishes and starts a cache write). Medians in ms, and each as a share of a 16 ms frame.
 * Run: node_modules/.bin/tsx --import ./bench/support/ignore-styles.mjs bench/notes-cache.bench.ts
 */
import axios from 'axios';
import initSqlJs from 'sql.js';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { RecordingDataManager } from '@vimo/features/audio/index.ts';
import type { NoteSessionEvent } from '@vimo/features/memo/data/models/note-session-event.ts';
import { RegionMemoRepository } from '@vimo/features/memo/data/repositories/region-memo-repository.ts';
import { NotesCacheService } from '@vimo/features/memo/data/services/notes-cache-service.ts';
import { NotesNotifier } from '@vimo/features/memo/presentation/providers/notes-notifier.ts';
import { NO_NOTE_PICTURES, NoteRepository } from '@vimo/features/memo/data/repositories/note-repository.ts';
import { RegionMemoService } from '@vimo/features/memo/data/services/region-memo-service.ts';
import { DatabaseHelper } from '@vimo/features/shared/database/database-helper.ts';
import { FakeDatabasePort } from '../packages/vimo-features/test/support/fake-cloud-ports.ts';
import { memoryDatabaseFiles } from '../packages/vimo-features/test/support/memory-database-files.ts';
import { DeletedOfflineMemos } from '@vimo/features/memo/data/services/deleted-offline-memos.ts';
import { figure, median, sized, write } from './support/report.ts';

const COUNT = sized(1000, 10);
const RUNS = sized(7, 1);
const FRAME_MS = 16;

AppLogger.setPlatformLog(() => undefined);

const language = Language.getByCode('en-US')!;
const notes = (version: number): NoteItem[] =>
  Array.from(
    { length: COUNT },
    (_, i) =>
      new NoteItem({
        id: `m${i}`,
        sessionId: `m${i}`,
        title: `Memo ${i} v${version}`,
        language,
        date: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
        duration: Duration.seconds(30 + (i % 90)),
        content: `What was said in memo ${i}, `.repeat(6),
        summarization: { status: 'completed', finalSummary: `## Summary\n\n- point ${i}` },
        isLiveRecording: false,
      }),
  );

async function timed(body: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const save: number[] = [];
  const cold: number[] = [];
  const merge: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const files = memoryDatabaseFiles();
    const user = () => 'bench-user';
    const cache = new NotesCacheService(new DatabaseHelper({ loadEngine: () => initSqlJs(), files }), user);
    await cache.getCachedNotes(); // the file and engine open before the save is timed
    const list = notes(run); // the app saves a list it holds: making the list is no part of the save
    const saved = await timed(() => cache.saveNotes(list));
    const reopened = new NotesCacheService(new DatabaseHelper({ loadEngine: () => initSqlJs(), files }), user);
    let read = 0;
    const coldRead = await timed(async () => (read = (await reopened.getCachedNotes()).length));
    if (read !== COUNT) throw new Error(`read ${read} of ${COUNT}`);

    const database = new FakeDatabasePort();
    const notifier = new NotesNotifier({
      events: new Broadcast<NoteSessionEvent>(),
      repository: new RegionMemoRepository(new RegionMemoService(database)),
      cache: reopened,
      legacy: new NoteRepository(NO_NOTE_PICTURES, database),
      recordings: new RecordingDataManager({ http: axios.create(), tokens: { getIdToken: async () => null }, baseUrl: () => '' }),
      localRecordings: { deleteRecording: async () => undefined },
      deletedOffline: new DeletedOfflineMemos(new MemoryPreferences()),
      auth: { currentUserId: 'bench-user', authStateChanges: new Broadcast<AuthUser | null>() },
    });
    notifier.syncNotesFromStream(notes(run));
    const incoming = notes(run + 100);
    const merged = await timed(() => notifier.syncNotesFromStream(incoming));
    if (notifier.state.length !== COUNT) throw new Error('the merge lost memos');
    notifier.dispose();
    if (run === 0) continue; // warm-up
    save.push(saved);
    cold.push(coldRead);
    merge.push(merged);
  }
  write(`notes cache, ${COUNT} memos, median of ${RUNS} runs`);
  for (const [name, values] of [
    ['save (one transaction)', save],
    ['cold read (open + decode)', cold],
    ['syncNotesFromStream merge', merge],
  ] as const) {
    const ms = median(values);
    write(`  ${name.padEnd(28)} ${ms.toFixed(2).padStart(8)} ms   ${(ms / FRAME_MS).toFixed(2)} frames of ${FRAME_MS} ms`);
    figure(`${COUNT} memos: ${name}`, ms / FRAME_MS, `${ms.toFixed(2)} ms of ${FRAME_MS} ms`);
  }
  write(`  cold read / save: ${(median(cold) / median(save)).toFixed(2)}`);
}

await main();
