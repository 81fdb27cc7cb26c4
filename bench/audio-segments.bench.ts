/**
 * The audio session readings the app runs on every database snapshot: one snapshot of 50 segment
 * shards of 200 items each (10,000 segments) through the segment reading, and a list of 2,000
 * stored session documents through the session reading, with a few derived values read per
 * session as a list screen reads them. Prints the median and p95 ms per snapshot and the share of a
 * 16 ms frame.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { segmentsFromDocs } from '@vimo/features/audio/data/models/audio-segment-shards.ts';
import { AudioSessionDocument } from '@vimo/features/audio/data/models/audio-session-document.ts';
import { figure, sized, write } from './support/report.ts';

AppLogger.setPlatformLog(() => undefined);
const FRAME_MS = 16;
const RUNS = sized(40, 2);

function shards(): Record<string, unknown>[] {
  return Array.from({ length: 50 }, (_, s) => {
    const id = `shard${s}`;
    const items = Array.from({ length: 200 }, (_, i) => {
      const idx = s * 200 + i;
      return {
        idx,
        t0: idx * 2.5,
        t1: idx * 2.5 + 2.4,
        text_src: `Sentence number ${idx} of the talk.`,
        text_dst: `Frase número ${idx}.`,
        confidence: 0.92,
      };
    });
    // every other shard keeps its items as a map keyed by place
    return { _id: id, id, items: s % 2 === 0 ? items : Object.fromEntries(items.map((item, i) => [String(i), item])) };
  });
}

function sessions(): Record<string, unknown>[] {
  return Array.from({ length: 2000 }, (_, n) => ({
    _id: `s${n}`,
    id: `s${n}`,
    ownerId: 'u1',
    createdAt: { _seconds: 1_700_000_000 + n, _nanoseconds: 0 },
    updatedAt: '2026-01-02T03:04:05Z',
    metadata: { title: `Upload ${n}`, languagePair: { src: 'en-US', dst: 'es-ES' } },
    status: { phase: n % 3 === 0 ? 'TRANSLATE' : 'FINALIZE', state: n % 3 === 0 ? 'processing' : 'completed', percent: 65 },
    translation: { status: n % 3 === 0 ? 'running' : 'completed' },
    counters: { durationMs: 90_000 + n },
    summarization: { finalSummary: `A summary of upload ${n} that runs on for a while. `.repeat(4) },
    artifacts: { original: `https://files.example/${n}.flac` },
  }));
}

function timed(run: () => unknown): { median: number; p95: number } {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)]!, p95: times[Math.floor(RUNS * 0.95)]! };
}

const snapshot = shards();
const list = sessions();
const rows: [string, { median: number; p95: number }][] = [
  ['50 shards x 200 segments', timed(() => segmentsFromDocs(snapshot))],
  [
    '2,000 session documents',
    timed(() =>
      list.map((doc) => {
        const session = AudioSessionDocument.fromDocument(doc.id as string, doc);
        return [session.displayTitle, session.previewText, session.isProcessing, session.sourceLanguage, session.duration];
      }),
    ),
  ],
];
write('snapshot                    median ms  p95 ms  median / 16 ms frame');
for (const [name, { median, p95 }] of rows) {
  write(
    `${name.padEnd(26)}  ${median.toFixed(2).padStart(9)}  ${p95.toFixed(2).padStart(6)}  ${(median / FRAME_MS).toFixed(2).padStart(20)}`,
  );
  figure(`${name}, median`, median / FRAME_MS, `${median.toFixed(2)} ms of a ${FRAME_MS} ms frame`);
}
