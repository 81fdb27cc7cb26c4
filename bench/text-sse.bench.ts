// Cost of reading a streamed translation: a 1 MB event-stream body cut into 1 to 7 byte chunks
// through the event decoder, against the same body in one chunk; and the pending translation
// queue's operations with 200 records queued.
// Run: node_modules/.bin/tsx bench/text-sse.bench.ts
import { AppLogger } from '../packages/vimo-core/src/monitoring/app-logger.ts';
import { MemoryPreferences } from '../packages/vimo-core/src/services/preferences-store.ts';
import { TextTranslationHistory } from '../packages/vimo-features/src/text/data/models/text-translation-history.ts';
import { decodeSse } from '../packages/vimo-features/test/support/decode-sse.ts';
import { PendingTranslationsCache } from '../packages/vimo-features/src/text/data/services/pending-translations-cache.ts';
import { figure, median, sized } from './support/report.ts';

AppLogger.setPlatformLog(() => undefined);

const RUNS = sized(5, 1);
/**
 * A lower bound for the body's size: whole events are added until it is reached.
 */
const BODY_BYTES = sized(1024 * 1024, 4096);

/**
 * Sizes are counted in UTF-8 bytes because the text is not plain ASCII: "ó" takes two bytes and
 * "火" three, so the small chunks can also cut through a character. The blank line after the data
 * ends each event, and the body always stops at the end of one.
 */
function body(): Uint8Array {
  const events: string[] = [];
  let size = 0;
  for (let i = 0; size < BODY_BYTES; i++) {
    const event = `data: ${JSON.stringify({ type: 'partial', translated_text: `¿Dónde está la estación ${i}? 火车站在哪里？` })}\n\n`;
    events.push(event);
    size += Buffer.byteLength(event);
  }
  return new TextEncoder().encode(events.join(''));
}

/**
 * The fixed seed makes the same cuts on each run, so timings stay comparable. Chunks are views on
 * the body's buffer, not copies, and the last may be shorter than its drawn length because
 * `subarray` stops at the end.
 */
function chunked(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let seed = 7;
  for (let at = 0; at < bytes.length;) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The remainder is 0 to 6, so a chunk has at least one byte and the loop always advances; seed
    // 7 first becomes 1282168116, whose remainder by 7 is 5, giving 6 bytes.
    const length = 1 + (seed % 7);
    chunks.push(bytes.subarray(at, at + length));
    at += length;
  }
  return chunks;
}

/**
 * For synchronous work only: a promise returned by `run` would not be awaited. The median keeps
 * one slow sample, such as a collection pause, from moving the figure.
 */
function time(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/**
 * Each run is awaited before the next starts, so queue operations never overlap. With 50 samples
 * the median is the upper of the two middle ones.
 */
async function timeAsync(run: () => Promise<void>, runs: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/**
 * The id and the creation minute both rise with `i`, so a higher number is a later record: 100 is
 * created at 01:40 and 200 at 03:20.
 */
const record = (i: number): TextTranslationHistory =>
  new TextTranslationHistory({
    userId: 'u1',
    sourceText: `Where is the train station number ${i}?`,
    translatedText: `¿Dónde está la estación de tren número ${i}?`,
    sourceLanguageCode: 'en-US',
    targetLanguageCode: 'es-ES',
    sourceLanguageName: 'English',
    targetLanguageName: 'Spanish',
    createdAt: new Date(2026, 0, 1, 0, i),
    characterCount: 40,
    id: `id-${i}`,
  });

async function main(): Promise<void> {
  const bytes = body();
  const chunks = chunked(bytes);
  // Besides counting the events, this untimed pass runs the decoder once before the first sample.
  const events = decodeSse([bytes]).length;
  const whole = time(() => decodeSse([bytes]));
  const small = time(() => decodeSse(chunks));
  process.stdout.write(`SSE body: ${(bytes.length / 1024).toFixed(0)} KB, ${events} events, ${chunks.length} chunks of 1-7 bytes` + '\n');
  // Bytes become MiB, and the factor 1000 turns "per ms" into "per second": 1 MiB in 10 ms prints
  // as 100 MB/s.
  process.stdout.write(`  one chunk      ${whole.toFixed(1)} ms (${((bytes.length / 1024 / 1024 / whole) * 1000).toFixed(0)} MB/s)` + '\n');
  process.stdout.write(`  1-7 byte chunks ${small.toFixed(1)} ms, ratio to one chunk ${(small / whole).toFixed(2)}` + '\n');

  const cache = new PendingTranslationsCache(new MemoryPreferences());
  // The queue is filled one record at a time, outside the timing, with ids 0 to 199.
  for (let i = 0; i < 200; i++) await cache.addPending(record(i));
  const read = await timeAsync(async () => void (await cache.getPendingTranslations()), 50);
  let next = 200;
  // `next++` gives each sample a record not queued before, 200 to 249; building that record is
  // part of the measured time.
  const add = await timeAsync(() => cache.addPending(record(next++)), 50);
  const remove = await timeAsync(() => cache.removePending(record(next - 100)), 50);
  process.stdout.write('Pending queue with 200 records (median of 50):\n');
  process.stdout.write(`  read   ${read.toFixed(2)} ms, share of a 16 ms frame ${(read / 16).toFixed(2)}` + '\n');
  process.stdout.write(`  add    ${add.toFixed(2)} ms (an eviction each time), share ${(add / 16).toFixed(2)}` + '\n');
  process.stdout.write(`  remove ${remove.toFixed(2)} ms, share ${(remove / 16).toFixed(2)}` + '\n');
  figure('pending queue of 200: read', read / 16, `${read.toFixed(2)} ms of 16 ms`);
  figure('pending queue of 200: add', add / 16, `${add.toFixed(2)} ms of 16 ms`);
  figure('pending queue of 200: remove', remove / 16, `${remove.toFixed(2)} ms of 16 ms`);
}

await main();
