/**
 * The stored-utterance road of a live session that already holds 1,000, 2,000 or 8,000 utterance
 * documents: each new document makes the watch deliver a snapshot, which is read and merged into
 * the utterance list. Prints the cost per new stored utterance and its ratio to the cost at 1,000
 * documents, for the bounded watch the session uses and for a watch of the whole collection.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { readUtteranceDocuments } from '@vimo/domain/models/live/utterance.ts';
import type { PlainDocument } from '@vimo/domain/ports/database-port.ts';
import {
  mergeUtteranceSnapshot,
  UTTERANCE_QUERY,
} from '@vimo/features/face-to-face/data/services/realtime-translation-session-controller/session-subscriptions.ts';
import { UtteranceManager } from '@vimo/features/face-to-face/data/services/utterance-manager.ts';
import { figure, sized, write } from './support/report.ts';

const SIZES = sized([1000, 2000, 8000], [1000]);
const NEW_UTTERANCES = sized(300, 5);

AppLogger.setPlatformLog(() => undefined);
const warn = (): void => undefined;

const documentAt = (i: number): PlainDocument => ({
  _id: `doc${i}`,
  id: `doc${i}`,
  idx: i,
  text_src: `stored sentence number ${i}`,
  text_dst: `translated sentence number ${i}`,
  speaker: i % 2 ? 'B' : 'A',
  t0: i,
  t1: i + 0.5,
});

type Road = 'bounded' | 'whole';

/** What the watch delivers: the bounded query's newest documents newest first, or every document in index order. */
function snapshotOf(collection: readonly PlainDocument[], road: Road): PlainDocument[] {
  return road === 'bounded' ? collection.slice(-(UTTERANCE_QUERY.limit ?? collection.length)).reverse() : collection.slice();
}

function merge(manager: UtteranceManager, snapshot: readonly PlainDocument[], road: Road): void {
  if (road === 'bounded') mergeUtteranceSnapshot(manager, snapshot, warn);
  else manager.updateFromFirestore(readUtteranceDocuments(snapshot, warn));
}

/** Microseconds per new stored utterance with `stored` documents in the collection. */
function costPerNewUtterance(stored: number, road: Road): number {
  const collection = Array.from({ length: stored }, (_, i) => documentAt(i));
  const manager = new UtteranceManager({ region: 'global' });
  let held = 0;
  manager.utterancesStream.listen((list) => (held = list.length));
  merge(manager, snapshotOf(collection, road), road);
  let elapsed = 0;
  for (let i = 0; i < NEW_UTTERANCES; i++) {
    collection.push(documentAt(stored + i));
    const snapshot = snapshotOf(collection, road); // the store's work, not the app's
    const t = performance.now();
    merge(manager, snapshot, road);
    elapsed += performance.now() - t;
  }
  if (held !== 1000) throw new Error(`expected 1,000 kept, got ${held}`);
  return (elapsed * 1000) / NEW_UTTERANCES;
}

for (const road of ['bounded', 'whole'] as const) costPerNewUtterance(2000, road); // warm-up
for (const road of ['bounded', 'whole'] as const) {
  write(
    road === 'bounded' ? 'bounded watch (the newest 1,000 documents), as the session reads them' : 'whole-collection watch, for comparison',
  );
  const costs = SIZES.map((n) => costPerNewUtterance(n, road));
  for (const [i, n] of SIZES.entries()) {
    write(
      `  ${String(n).padStart(5)} documents: ${costs[i]!.toFixed(0).padStart(6)} µs per new stored utterance, ratio to 1,000: ${(costs[i]! / costs[0]!).toFixed(2)}`,
    );
    if (road === 'bounded' && i > 0)
      figure(`bounded watch, ${n} documents against 1,000`, costs[i]! / costs[0]!, `${costs[i]!.toFixed(0)} µs`, 'comparison');
  }
}
