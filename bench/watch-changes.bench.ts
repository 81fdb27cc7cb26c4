/**
 * A new stored utterance of a live session whose collection holds 1,000, 2,000 or 8,000
 * utterances, from the backend's document store to the session's utterance list: the bytes the
 * watch socket carries for it and the app's main-thread work (parse the event, apply it to the
 * held result, read the changed documents, merge them), for the change lists the watch sends and,
 * for comparison, for the whole result it sent before. Goals: under 2 KiB and under 1 ms per new
 * utterance, and flat from 1,000 to 8,000 documents.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DatabasePortExtension, type DatabasePort, type QueryBuilder, type QueryResult } from '@vimo/domain/ports/database-port.ts';
import { lazyStream, type StreamSink } from '@vimo/core/utils/stream.ts';
import {
  mergeUtteranceSnapshot,
  UTTERANCE_QUERY,
} from '@vimo/features/face-to-face/data/services/realtime-translation-session-controller/session-subscriptions.ts';
import { UtteranceManager } from '@vimo/features/face-to-face/data/services/utterance-manager.ts';
import { applyQueryChanges, queryResultOf } from '@vimo/infra-local/database/local-query-builder.ts';
import { openDatabase } from '../apps/local-backend/src/database.ts';
import { DocumentStore } from '../apps/local-backend/src/documents/document-store.ts';
import { figure, median, sized, write } from './support/report.ts';

const SIZES = sized([1000, 2000, 8000], [1000]);
const NEW_UTTERANCES = sized(200, 5);
const BYTES_GOAL = 2048;
const MAIN_THREAD_GOAL_MS = 1;
const COLLECTION = 'face-to-face/u1/sessions/s1/utterances';

AppLogger.setPlatformLog(() => undefined);

const utterance = (idx: number): Record<string, unknown> => ({
  idx,
  speaker: idx % 2 ? 'B' : 'A',
  text_src: `the speaker said sentence number ${idx} just now`,
  text_dst: `translation of sentence number ${idx}`,
  t0: idx,
  t1: idx + 0.5,
  created_at: new Date(1_700_000_000_000 + idx * 1000),
});

type Road = 'changes' | 'whole';

/** A database port whose one query stream is fed by hand, with the result each event makes. */
function portFedBy(): { port: DatabasePort; feed(result: QueryResult): void } {
  let sink: StreamSink<QueryResult> | null = null;
  const query: QueryBuilder = {
    where: () => query,
    orderBy: () => query,
    limit: () => query,
    get: () => Promise.reject(new Error('not read once')),
    snapshots: () =>
      lazyStream((s) => {
        sink = s;
        return () => (sink = null);
      }),
  };
  return { port: { collection: () => query } as unknown as DatabasePort, feed: (result) => sink?.next(result) };
}

function measure(stored: number, road: Road): { bytes: number; ms: number } {
  const db = openDatabase(':memory:');
  const store = new DocumentStore(db);
  for (let i = 0; i < stored; i++) store.set(COLLECTION, `utt_${i}`, utterance(i));
  const manager = new UtteranceManager({ region: 'global' });
  const { port, feed } = portFedBy();
  const warn = (): void => undefined;
  const stream =
    road === 'changes'
      ? DatabasePortExtension.watchCollectionChanges(port, COLLECTION, UTTERANCE_QUERY)
      : DatabasePortExtension.watchCollection(port, COLLECTION, UTTERANCE_QUERY);
  stream.listen((documents) => mergeUtteranceSnapshot(manager, documents, warn));

  // the socket's text for each event, as the watch connection sends it
  let held: QueryResult | null = null;
  const sizes: number[] = [];
  const times: number[] = [];
  let first = true;
  store.watchQuery(
    { collection: COLLECTION, where: [], orderBy: [{ field: 'idx', direction: 'desc' }], limit: UTTERANCE_QUERY.limit ?? null },
    (documents, changes) => {
      const text = JSON.stringify(
        first || road === 'whole' ? { type: 'query', id: 1, documents: documents() } : { type: 'query', id: 1, changes },
      );
      const t = performance.now();
      const event = JSON.parse(text) as { documents?: unknown; changes?: unknown };
      const result: QueryResult | null =
        event.changes === undefined ? queryResultOf(event.documents) : held && applyQueryChanges(held, event.changes);
      if (result === null) throw new Error('the changes did not fit the result');
      held = result;
      feed(result);
      if (!first) {
        times.push(performance.now() - t);
        sizes.push(Buffer.byteLength(text));
      }
      first = false;
    },
  );
  for (let i = 0; i < NEW_UTTERANCES; i++) store.set(COLLECTION, `utt_${stored + i}`, utterance(stored + i));
  db.close();
  return { bytes: median(sizes), ms: median(times) };
}

for (const road of ['changes', 'whole'] as const) measure(1000, road); // warm-up
for (const road of ['changes', 'whole'] as const) {
  write(
    road === 'changes'
      ? 'the watch sends what changed (the session watches its newest 1,000 utterances)'
      : 'the whole result on every change, as before, for comparison',
  );
  const rows = SIZES.map((n) => ({ n, ...measure(n, road) }));
  for (const { n, bytes, ms } of rows) {
    write(
      `  ${String(n).padStart(5)} stored: ${(bytes / 1024).toFixed(2).padStart(8)} KiB on the socket (ratio ${(bytes / BYTES_GOAL).toFixed(3)} to 2 KiB), ` +
        `${ms.toFixed(3).padStart(7)} ms of the main thread (ratio ${(ms / MAIN_THREAD_GOAL_MS).toFixed(3)} to 1 ms), ratio to 1,000 stored ${(ms / rows[0]!.ms).toFixed(2)}`,
    );
    if (road === 'changes') {
      figure(`${n} stored: on the socket`, bytes / BYTES_GOAL, `${(bytes / 1024).toFixed(2)} KiB of 2 KiB`);
      figure(`${n} stored: main thread`, ms / MAIN_THREAD_GOAL_MS, `${ms.toFixed(3)} ms of 1 ms`);
    }
  }
}
