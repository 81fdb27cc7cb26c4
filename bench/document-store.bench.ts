/**
 * The local backend's document store with a session's utterances: writes of new and changed
 * utterances into a collection of 100 and of 10,000 documents, watched as the app watches
 * them, and one-off filtered, ordered, limited queries (which read the collection held in
 * memory); prints the cost of each and the ratio 10,000 / 100.
 */
import { openDatabase } from '../apps/local-backend/src/database.ts';
import type { DocumentQuery } from '../apps/local-backend/src/documents/document-query.ts';
import { DocumentStore } from '../apps/local-backend/src/documents/document-store.ts';
import { figure, sized, write } from './support/report.ts';

const SIZES = [100, sized(10_000, 200)] as const;
const WRITES = sized(2_000, 20);
const QUERIES = sized(200, 2);

const utterance = (idx: number): Record<string, unknown> => ({
  idx,
  speaker: idx % 2 ? 'B' : 'A',
  text_src: `the speaker said sentence number ${idx} just now`,
  text_tgt: `translation of sentence ${idx}`,
  created_at: new Date(1_700_000_000_000 + idx * 1000),
});

interface Costs {
  readonly writeUs: number;
  readonly otherCollectionWriteUs: number;
  readonly queryUs: number;
}

function measure(size: number): Costs {
  const db = openDatabase(':memory:');
  const store = new DocumentStore(db);
  const collection = 'face-to-face/u1/sessions/s1/utterances';
  for (let i = 0; i < size; i++) store.set(collection, `utt_${i}`, utterance(i));
  // the app's watches during a session: the latest utterances, one utterance, the session document
  const latest: DocumentQuery = { collection, where: [], orderBy: [{ field: 'idx', direction: 'desc' }], limit: 50 };
  let told = 0;
  const everything: DocumentQuery = { collection, where: [], orderBy: [{ field: 'idx', direction: 'asc' }], limit: null };
  const stops = [
    store.watchQuery(latest, () => told++),
    store.watchQuery(everything, () => told++),
    store.watchDocument(collection, 'utt_0', () => told++),
    store.watchDocument('face-to-face/u1/sessions', 's1', () => told++),
  ];

  const byA: DocumentQuery = {
    collection,
    where: [{ field: 'speaker', value: 'A' }],
    orderBy: [{ field: 'idx', direction: 'asc' }],
    limit: 20,
  };
  let t = performance.now();
  for (let i = 0; i < QUERIES; i++) store.query(byA);
  const queryUs = ((performance.now() - t) * 1000) / QUERIES;

  t = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const idx = size + i;
    store.set(collection, `utt_${idx}`, utterance(idx));
    // the translation arrives as a second write of the same utterance
    store.update(collection, `utt_${idx}`, { text_tgt: `final translation ${idx}` });
  }
  const writeUs = ((performance.now() - t) * 1000) / (WRITES * 2);

  t = performance.now();
  for (let i = 0; i < WRITES; i++) store.set('face-to-face/u1/sessions/s2/utterances', `utt_${i}`, utterance(i));
  const otherCollectionWriteUs = ((performance.now() - t) * 1000) / WRITES;

  stops.forEach((stop) => stop());
  db.close();
  if (told < WRITES) throw new Error('the watchers were not told');
  return { writeUs, otherCollectionWriteUs, queryUs };
}

measure(sized(1_000, 100)); // warm-up
const [small, large] = SIZES.map(measure) as [Costs, Costs];
write('document store, one session’s utterances watched as the app watches them');
for (const [name, key] of [
  ['write into the watched collection', 'writeUs'],
  ['write into another collection', 'otherCollectionWriteUs'],
  ['query (where, orderBy, limit 20)', 'queryUs'],
] as const) {
  write(`  ${name}: ${small[key].toFixed(2)} µs at ${SIZES[0]}, ${large[key].toFixed(2)} µs at ${SIZES[1].toLocaleString('en')}`);
  write(`    ratio ${SIZES[1].toLocaleString('en')} / ${SIZES[0]}: ${(large[key] / small[key]).toFixed(2)}`);
  figure(`${name} at ${SIZES[1].toLocaleString('en')} against ${SIZES[0]}`, large[key] / small[key], `${large[key].toFixed(2)} µs`, 'comparison');
}
