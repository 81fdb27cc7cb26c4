/**
 * The live-text path of a session as the socket delivers it: text messages decoded by the
 * resilient socket, dispatched by the session controller and handled (partial updates, final
 * results, late translations, utterance boundaries) into the translation state and the utterance
 * list. Prints the cost per message with 100 and with 1,000 utterances stored and their ratio, at
 * the app's log level and, for comparison, with every debug line written (to a platform log that
 * drops them).
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogLevel } from '@vimo/core/monitoring/log-level.ts';
import { ControllerHarness } from '../packages/vimo-features/test/support/session-controller-harness.ts';
import { finalResult, partialUpdate, translationUpdate, utteranceFinalized, utteranceWords } from './support/live-text-messages.ts';
import { figure, sized, write } from './support/report.ts';

const MEASURED_UTTERANCES = sized(100, 5);
const PARTIALS_PER_UTTERANCE = 8;
/** Fresh sessions measured per figure; the lowest cost is kept, as the least disturbed by the shared machine. */
const ROUNDS = sized(11, 1);

/** The messages of one utterance: its partial updates, the final result, a late translation and its end. */
function utteranceMessages(idx: number, seq: { next: number }): string[] {
  const words = utteranceWords(idx);
  const partials = Array.from({ length: PARTIALS_PER_UTTERANCE }, (_, k) =>
    partialUpdate(idx, words.slice(0, k + 1).join(' '), seq.next++),
  );
  return [...partials, finalResult(idx), translationUpdate(idx), utteranceFinalized(idx)];
}

/** Microseconds per message with `stored` utterances already in the list. */
async function costPerMessage(stored: number, level: LogLevel): Promise<number> {
  const h = new ControllerHarness();
  await h.startBound();
  AppLogger.reset();
  AppLogger.setPlatformLog(() => undefined);
  AppLogger.minLevel = level;
  const seq = { next: 1 };
  for (let idx = 0; idx < stored; idx++) for (const m of utteranceMessages(idx, seq)) h.channel.push(m);
  await h.flush();
  if (h.controller.utterances.length !== Math.min(stored, 1000)) throw new Error(`prefill gave ${h.controller.utterances.length}`);
  const messages = Array.from({ length: MEASURED_UTTERANCES }, (_, i) => utteranceMessages(stored + i, seq)).flat();
  const t = performance.now();
  for (const m of messages) h.channel.push(m);
  await h.flush();
  const elapsed = performance.now() - t;
  if (h.controller.utterances.at(-1)?.idx !== stored + MEASURED_UTTERANCES - 1)
    throw new Error('the measured messages were not all handled');
  h.controller.dispose();
  await h.flush();
  return (elapsed * 1000) / messages.length;
}

async function lowestCost(stored: number, level: LogLevel): Promise<number> {
  let lowest = Infinity;
  for (let round = 0; round < ROUNDS; round++) lowest = Math.min(lowest, await costPerMessage(stored, level));
  return lowest;
}

for (const stored of [100, 1000]) await costPerMessage(stored, 'warning'); // warm-up
const messagesPerUtterance = PARTIALS_PER_UTTERANCE + 3;
write(
  `live-text path, ${messagesPerUtterance} messages per utterance (${PARTIALS_PER_UTTERANCE} partial updates, final result, translation, end); goal under 20 µs`,
);
for (const level of ['warning', 'debug'] as const) {
  const small = await lowestCost(100, level);
  const full = await lowestCost(1000, level);
  write(
    `  ${level === 'warning' ? "at the app's level (warning)" : 'every debug line written   '}: ` +
      `${small.toFixed(1)} µs per message at 100 utterances, ${full.toFixed(1)} µs at 1,000, ratio ${(full / small).toFixed(2)}`,
  );
  const setting = level === 'warning' ? "at the app's level" : 'every debug line written';
  figure(`${setting}, 1,000 utterances: µs per message`, full / 20, `${full.toFixed(1)} µs of 20 µs`);
}
