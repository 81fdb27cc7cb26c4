/**
 * Two hours of a live session's client state on a virtual clock: the session controller on fakes
 * of what it talks to (its socket, the stores, the microphone), fed what a busy conversation sends
 * (an utterance every 4 s: 2.5 s of partial updates every 100 ms, the final result, a late
 * translation and the utterance's end, the server's pongs), so the utterance list passes its cap
 * of 1,000 after about 67 minutes and evicts from then on. Prints the heap after a full collection
 * every 20 minutes, its growth over the two hours against the 10 MB goal and over the second hour
 * (the list full), then the session's log lines with every debug line written, ending included:
 * the longest line and the warnings (goal: a list in a line is its count and first and last items).
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { logLevelRank } from '@vimo/core/monitoring/log-level.ts';
import { ControllerHarness } from '../packages/vimo-features/test/support/session-controller-harness.ts';
import { finalResult, partialUpdate, translationUpdate, utteranceFinalized, utteranceWords } from './support/live-text-messages.ts';
import { figure, sized, write } from './support/report.ts';

const SESSION_MS = sized(2 * 60 * 60 * 1000, 2 * 60 * 1000);
const STEP_MS = 100;
const UTTERANCE_MS = 4000;
const PARTIALS = 25;
const SAMPLE_MS = sized(20 * 60 * 1000, 20 * 1000);
const GOAL_MB = 10;
const MB = 1024 * 1024;

// a full collection before each reading, without asking the runner for --expose-gc
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapUsed(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

interface Run {
  readonly heap: { atMs: number; bytes: number }[];
  readonly utterances: number;
}

/**
 * One session of `ms` on the virtual clock, its log at the app's level (keeping its own history),
 * or, given a sink, with every debug line handed to it.
 */
async function liveSession(ms: number, sink: ((entry: LogEntry) => void) | null, sampleEveryMs: number | null): Promise<Run> {
  const h = new ControllerHarness();
  await h.startBound();
  AppLogger.reset();
  AppLogger.setPlatformLog(() => undefined);
  if (sink) {
    AppLogger.minLevel = 'debug';
    AppLogger.addSink(sink);
  }
  const heap: { atMs: number; bytes: number }[] = [];
  if (sampleEveryMs !== null) heap.push({ atMs: 0, bytes: heapUsed() });
  let seq = 1;
  let pinged = 0;
  for (let at = 0; at < ms; at += STEP_MS) {
    const idx = Math.floor(at / UTTERANCE_MS);
    const step = (at % UTTERANCE_MS) / STEP_MS;
    const channel = h.channel;
    if (step < PARTIALS) {
      const words = utteranceWords(idx);
      channel.push(partialUpdate(idx, words.slice(0, Math.ceil(((step + 1) * words.length) / PARTIALS)).join(' '), seq++));
    } else if (step === PARTIALS) channel.push(finalResult(idx));
    else if (step === PARTIALS + 3) channel.push(translationUpdate(idx));
    else if (step === PARTIALS + 4) channel.push(utteranceFinalized(idx));
    h.clock.advance(STEP_MS);
    // the server answers each ping; what the client sent is not kept (the fake socket would hold it all)
    for (const sent of channel.sent) {
      if (typeof sent === 'string' && sent.includes('"ping"')) {
        channel.push({ type: 'pong', ts: h.clock.now(), serverTs: h.clock.now() });
        pinged++;
      }
    }
    channel.sent.length = 0;
    await h.flush();
    if (sampleEveryMs !== null && (at + STEP_MS) % sampleEveryMs === 0) heap.push({ atMs: at + STEP_MS, bytes: heapUsed() });
  }
  const utterances = h.controller.utterances.length;
  if (h.channels.length !== 1) throw new Error(`the socket reconnected ${h.channels.length - 1} times`);
  if (pinged === 0) throw new Error('the socket never pinged');
  await h.controller.endSession();
  await h.flush();
  h.dispose();
  return { heap, utterances };
}

const mb = (bytes: number): string => (bytes / MB).toFixed(2);

await liveSession(sized(10 * 60 * 1000, 10 * 1000), null, null); // warm-up
const run = await liveSession(SESSION_MS, null, SAMPLE_MS);
const start = run.heap[0]!.bytes;
const end = run.heap.at(-1)!.bytes;
const hour = run.heap.find((s) => s.atMs === SESSION_MS / 2)!.bytes;
write(
  `live session, 2 h on a virtual clock: ${SESSION_MS / UTTERANCE_MS} utterances (an utterance every ${UTTERANCE_MS / 1000} s, ${PARTIALS} partials each), ${run.utterances} kept at the end`,
);
write(`  heap after a full collection: ${run.heap.map((s) => `${s.atMs / 60000} min ${mb(s.bytes)} MB`).join(', ')}`);
write(`  growth over 2 h: ${mb(end - start)} MB (ratio ${((end - start) / MB / GOAL_MB).toFixed(2)} to ${GOAL_MB} MB)`);
figure('heap growth over a 2 h session', (end - start) / MB / GOAL_MB, `${mb(end - start)} MB of ${GOAL_MB} MB`);
write(`  growth over the second hour (the list full): ${mb(end - hour)} MB`);

// the log of a session past the cap, ended, with every debug line written
let lines = 0;
let longest: LogEntry | null = null;
/** Each warning's first line of its kind (by its first 40 characters) and how often that kind came. */
const warnings = new Map<string, { line: string; count: number }>();
const logged = await liveSession(
  sized(70 * 60 * 1000, 60 * 1000),
  (entry) => {
    lines++;
    if (!longest || entry.message.length > longest.message.length) longest = entry;
    if (logLevelRank(entry.level) < logLevelRank('warning')) return;
    const kind = warnings.get(entry.message.slice(0, 40));
    if (kind) kind.count++;
    else warnings.set(entry.message.slice(0, 40), { line: entry.message, count: 1 });
  },
  null,
);
const widest = longest as LogEntry | null;
write(`log of a 70-minute session ended with ${logged.utterances} utterances, every debug line written: ${lines} lines`);
if (widest) write(`  longest line: ${widest.message.length} characters (${widest.level}): ${widest.message.slice(0, 100)}…`);
write(`  warnings, by kind: ${[...warnings.values()].reduce((n, w) => n + w.count, 0)}`);
for (const { line, count } of warnings.values()) write(`    ${count} × ${line.length > 160 ? `${line.slice(0, 160)}…` : line}`);
