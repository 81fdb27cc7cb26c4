/**
 * Feeds the utterance manager a live session's worth of results: 2,000 final results and 20
 * partial updates per second, with 1,000 utterances stored (so every new one evicts the oldest),
 * and prints the cost per message, how it compares with a nearly empty list, and how much of
 * each second it takes.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { LiveTextUpdateHandler } from '@vimo/features/face-to-face/data/services/live-text-update-handler.ts';
import { TranscriptionSnapshotBuilder } from '@vimo/features/face-to-face/data/services/transcription-snapshot.ts';
import { TranslationStateMachine } from '@vimo/features/face-to-face/data/services/translation-state-machine.ts';
import { UTTERANCE_LIMIT, UtteranceManager } from '@vimo/features/face-to-face/data/services/utterance-manager.ts';
import { figure, sized, write } from './support/report.ts';

/**
 * Counts messages, not utterances: each utterance brings two, so a second holds 1,000 new
 * utterances.
 */
const FINALS_PER_SECOND = 2000;
const PARTIALS_PER_SECOND = 20;
/**
 * Seconds of simulated traffic. The messages are fed back to back, without waiting for real time
 * to pass.
 */
const SECONDS = sized(10, 1);

AppLogger.setPlatformLog(() => undefined);

/**
 * `next` is the index the next final pair will take, and until then the utterance the partial
 * updates are about.
 */
interface Pipeline {
  readonly manager: UtteranceManager;
  readonly handler: LiveTextUpdateHandler;
  next: number;
}

/**
 * Builds a fresh manager and handler that share the same utterance list, filled with `stored`
 * utterances. The subscribers are attached before the filling and stay attached, so their work on
 * each published list counts in the measured cost.
 */
function pipeline(stored: number, withSnapshots: boolean): Pipeline {
  const manager = new UtteranceManager();
  const machine = new TranslationStateMachine();
  const handler = new LiveTextUpdateHandler({ machine, utterances: manager, publish: () => undefined, onFirstSttText: () => undefined });
  let held: readonly Utterance[] = [];
  manager.utterancesStream.listen((list) => (held = list));
  if (withSnapshots) {
    const builder = new TranscriptionSnapshotBuilder();
    manager.utterancesStream.listen((list) => builder.onUtterancesUpdate(list));
  }
  // The stored utterances take indexes 0 to `stored` - 1, so live traffic continues at `stored`
  // without reusing one.
  manager.updateFromFirestore(
    Array.from({ length: stored }, (_, i) =>
      Utterance.fromMap(`doc${i}`, { idx: i, text_src: `stored sentence number ${i}`, speaker: i % 2 ? 'B' : 'A' }),
    ),
  );
  // Reads what the first subscriber received, so the list must have been published by the time the
  // call above returns.
  if (held.length !== stored) throw new Error('prefill failed');
  return { manager, handler, next: stored };
}

/** One final result pair as the socket sends it: the immediate commit, then the result with its translation. */
function finalPair(p: Pipeline): void {
  // Advances once for two messages: both carry the same server index, and only the second brings
  // the translation.
  const idx = p.next++;
  const speaker = idx % 2 ? 'B' : 'A';
  const text = `the speaker said sentence number ${idx} just now`;
  p.manager.addFromWebSocket({ text, speaker, isFinal: true, serverIdx: idx, utteranceId: `utt_${idx}` });
  p.manager.addFromWebSocket({ text, speaker, isFinal: true, serverIdx: idx, translatedText: `translation of sentence ${idx}` });
}

/**
 * Uses `next` without advancing it, so the update concerns an utterance that is not final yet; the
 * following final pair takes that same index.
 */
function partial(p: Pipeline, seq: number): void {
  p.handler.handleRealtimeUpdate({
    type: 'realtime_update',
    ts: seq,
    data: { utterance_index: p.next, partial: `partial words ${seq}`, translated_partial: `partial translation ${seq}`, _seq: seq },
  });
}

/** Microseconds per final result and per partial update over `seconds` of traffic. */
function measure(p: Pipeline, seconds: number): { finalUs: number; partialUs: number; totalMs: number } {
  let finalMs = 0;
  let partialMs = 0;
  // Starts at 1 on each call, so each measurement gets its own pipeline, where no earlier update
  // has used these numbers.
  let seq = 1;
  for (let s = 0; s < seconds; s++) {
    // 2,000 messages are 1,000 pairs, and 1,000 / 20 puts a partial update after every 50th pair:
    // `i` = 0, 50, up to 950, which makes 20 a second.
    const perPartial = FINALS_PER_SECOND / 2 / PARTIALS_PER_SECOND;
    for (let i = 0; i < FINALS_PER_SECOND / 2; i++) {
      let t = performance.now();
      finalPair(p);
      // Finals and partials are timed in separate sums, so the few partial updates keep a figure
      // of their own.
      finalMs += performance.now() - t;
      if (i % perPartial === 0) {
        t = performance.now();
        partial(p, seq++);
        partialMs += performance.now() - t;
      }
    }
  }
  // Sums in ms become µs per message: 40 ms of finals over 10 seconds is 40,000 µs / 20,000
  // messages, or 2 µs.
  return {
    finalUs: (finalMs * 1000) / (FINALS_PER_SECOND * seconds),
    partialUs: (partialMs * 1000) / (PARTIALS_PER_SECOND * seconds),
    totalMs: finalMs + partialMs,
  };
}

/** The cost per final result while the list is still small: many short runs on fresh managers. */
function measureSmall(withSnapshots: boolean): number {
  let ms = 0;
  let count = 0;
  for (let run = 0; run < 200; run++) {
    // Built before the clock starts, so setting up and filling the list is not counted. A new
    // pipeline for each short run keeps the list from growing towards the limit.
    const p = pipeline(10, withSnapshots);
    const t = performance.now();
    for (let i = 0; i < 20; i++) finalPair(p);
    ms += performance.now() - t;
    // Twenty pairs are 40 messages, 8,000 over all the runs, which makes the result comparable
    // with `finalUs`.
    count += 40;
  }
  return (ms * 1000) / count;
}

for (const withSnapshots of [false, true]) {
  measure(pipeline(UTTERANCE_LIMIT, withSnapshots), 2); // warm-up
  // Its result is dropped: this warms up the small-list case as the line above does the full one.
  measureSmall(withSnapshots);
  // A new pipeline, because the warm-up used up its own indexes and update numbers.
  const full = pipeline(UTTERANCE_LIMIT, withSnapshots);
  const result = measure(full, SECONDS);
  // Confirms that the additions were matched by evictions; a list of another size would make the
  // printed "stored" count untrue.
  if (full.manager.size !== UTTERANCE_LIMIT) throw new Error(`expected ${UTTERANCE_LIMIT} stored, got ${full.manager.size}`);
  const small = measureSmall(withSnapshots);
  write(withSnapshots ? 'manager with the transcription snapshot builder subscribed' : 'manager alone (one list subscriber)');
  write(`  final result at ${UTTERANCE_LIMIT} stored:  ${result.finalUs.toFixed(2)} µs/message`);
  write(
    `  partial update at ${UTTERANCE_LIMIT} stored: ${result.partialUs.toFixed(2)} µs/message (collection pauses of the finals included)`,
  );
  write(`  final result at ~10-50 stored: ${small.toFixed(2)} µs/message`);
  write(`  ratio 1,000 stored / ~10-50 stored: ${(result.finalUs / small).toFixed(2)}`);
  // 50 ms of work for 10 simulated seconds prints as 0.50 %. The figure below passes the plain
  // fraction, 0.005, so its goal is one whole second of work per second of traffic.
  write(`  share of each second spent: ${((result.totalMs / (SECONDS * 1000)) * 100).toFixed(2)} %`);
  figure(
    `${withSnapshots ? 'with the snapshot builder' : 'manager alone'}: share of each second`,
    result.totalMs / (SECONDS * 1000),
    `${result.finalUs.toFixed(2)} µs a final result`,
  );
}
