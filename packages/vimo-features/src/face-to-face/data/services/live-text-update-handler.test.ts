/*
 * Feeds raw message maps to a LiveTextUpdateHandler wired to a real state machine and utterance
 * manager, with a fixed clock and callbacks that only record. What a message did is read from
 * three places: the texts published, the handler's getters together with the utterance list, and
 * the log lines above debug level. The order of messages matters within a test, because each one
 * is judged against the sequence number, text and phase the earlier ones left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { LiveTextUpdateHandler } from './live-text-update-handler.ts';
import { TranslationStateMachine } from './translation-state-machine.ts';
import { UtteranceManager } from './utterance-manager.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let lines: string[];

beforeEach(() => {
  AppLogger.reset();
  lines = [];
  // The tag is the handler's default logger name, so setUp must not pass a logger of its own. The
  // sink looks up `lines` at each entry, which lets a test swap in a fresh array midway.
  AppLogger.addSink((e) => {
    if (e.level !== 'debug' && e.tag === 'RealtimeTranslationSessionController') lines.push(`${e.level} ${e.message}`);
  });
});

captureLog();

function setUp(): {
  handler: LiveTextUpdateHandler;
  machine: TranslationStateMachine;
  utterances: UtteranceManager;
  shown: string[];
  firstText: number[];
} {
  const machine = new TranslationStateMachine();
  const utterances = new UtteranceManager();
  const shown: string[] = [];
  const firstText: number[] = [];
  // Only `now` is supplied, and its 5000 is the activation time the first test expects.
  const clock = { now: () => 5000 } as Clock;
  const handler = new LiveTextUpdateHandler({
    machine,
    utterances,
    clock,
    // Null prints as "-", while an empty string would print as nothing, so the expected texts tell
    // the two apart.
    publish: (s: RealtimeState) => shown.push(`${s.partialText ?? '-'} / ${s.translatedPartialText ?? '-'}`),
    onFirstSttText: () => firstText.push(1),
  });
  return { handler, machine, utterances, shown, firstText };
}

const update = (data: Record<string, unknown>, ts?: number): Record<string, unknown> => ({ type: 'realtime_update', ts, data });

describe('realtime_update', () => {
  it('publishes only what changes on screen, and keeps every accepted state', () => {
    const { handler, shown, firstText } = setUp();
    // A clear on a screen that shows nothing is kept as the latest state but not published.
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: { text: '', clear: true } }, 1));
    expect(handler.latestRealtimeState).not.toBeNull();
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: 'hola', _seq: 1 }, 10));
    // Same text with a newer sequence number: no second publication, yet the counters move on to 2
    // and 20.
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: 'hola', _seq: 2 }, 20));
    // Sequence 3 is accepted although its ts of 15 is behind, so the text is published and the
    // highest ts stays 20.
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: 'hola', translated_partial: 'hi', _seq: 3 }, 15));
    // Sequence 2 comes after 3 and is refused whole: neither its text nor its ts of 99 is taken.
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: 'old', _seq: 2 }, 99));
    expect(shown).toEqual(['hola / -', 'hola / hi']);
    expect(handler.latestRealtimeState?.translatedPartialText).toBe('hi');
    expect([handler.lastRealtimeSeq, handler.lastRealtimeTs, handler.wsRealtimeActivatedAtMs]).toEqual([3, 20, 5000]);
    expect(firstText.length).toBeGreaterThan(0);
    // With text on screen a clear is published, and it wins over the "x" sent along with it.
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: { text: 'x', clear: true }, _seq: 4 }));
    expect(shown.at(-1)).toBe('- / -');
  });

  it('attaches a late translation to the utterance it names, not to the last one, and shows nothing', () => {
    const { handler, utterances, shown } = setUp();
    utterances.addFromWebSocket({ text: 'uno', speaker: 'A', isFinal: true, serverIdx: 4 });
    utterances.addFromWebSocket({ text: 'dos', speaker: 'B', isFinal: true, serverIdx: 5 });
    handler.handleRealtimeUpdate(update({ utterance_index: 4, partial: 'uno', _seq: 1 }));
    // No next index is sent, yet the log line expected below says next=5, one past the closed
    // utterance.
    handler.handleUtteranceFinalized({ data: { utteranceIndex: 4, utteranceId: 'utt_4' } });
    // Utterance 4 is closed by now, so "one" goes into its list entry; landing on the last entry
    // would give ['', 'one'] instead.
    handler.handleRealtimeUpdate(update({ utterance_index: 4, translated_partial: 'one', _seq: 2 }));
    expect(utterances.utterances.map((u) => u.textDst)).toEqual(['one', '']);
    expect(shown).toEqual(['uno / -']);
    expect(handler.latestRealtimeState?.translatedPartialText).toBeNull();
    expect(lines).toContain('info [WS-FINALIZED] utterance idx=4, id=utt_4, next=5');
  });

  it('survives a broken update and leaves its state as it was', () => {
    const { handler, shown } = setUp();
    handler.handleRealtimeUpdate(update({ utterance_index: 0, partial: 'a' }));
    // Of the two malformed messages that follow, just one leaves an error line; the other is
    // dropped without a line above debug level.
    handler.handleRealtimeUpdate(update({ status: { phase: 7 } }));
    handler.handleRealtimeUpdate({ type: 'realtime_update', data: 'nope' });
    expect(shown).toEqual(['a / -']);
    expect(handler.latestRealtimeState?.partialText).toBe('a');
    expect(lines).toEqual(['error [WS-REALTIME] Failed to handle realtime update']);
  });
});

describe('translation_update', () => {
  // Columns: case name, message, text expected afterwards, and the last warning or error, null for
  // none. In the first row 2.7 is taken as index 2 and " deux " is trimmed.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['the index wins over the id', { data: { idx: 2.7, utteranceId: 'utt_9', translatedText: ' deux ' } }, 'deux', null],
    ['the id when there is no index', { data: { utteranceId: 'utt_9', translatedText: 'nine' } }, 'nine', null],
    [
      'a stale text by index warns',
      { data: { idx: 2, translatedText: 'tw' } },
      'two',
      'warning [TX_UPDATE] Failed to update translation for idx=2',
    ],
    [
      'an unknown id warns',
      { data: { utteranceId: 'x', translatedText: 'y' } },
      'two',
      'warning [TX_UPDATE] Failed to update translation for utteranceId=x',
    ],
    ['no index and no id', { data: { translatedText: 'y' } }, 'two', 'warning [TX_UPDATE] No idx or utteranceId provided'],
    ['an empty text', { data: { idx: 2, translatedText: '  ' } }, 'two', 'warning [TX_UPDATE] Empty translatedText, ignoring'],
    ['no data map', { data: [1] }, 'two', 'warning Invalid translation_update payload'],
    ['a mistyped field', { data: { idx: 'two', translatedText: 'x' } }, 'two', 'error [TX_UPDATE] Failed to handle translation_update'],
  ])('%s', (_name, message, idx2Text, line) => {
    const { handler, utterances } = setUp();
    utterances.addFromWebSocket({ text: 'dos', speaker: 'A', isFinal: true, serverIdx: 2, translatedText: 'two' });
    utterances.addFromWebSocket({ text: 'nueve', speaker: 'A', isFinal: true, serverIdx: 9, utteranceId: 'utt_9' });
    // Drops whatever adding the two utterances logged, so that only the handled message counts.
    lines = [];
    handler.handleTranslationUpdate(message);
    const texts = utterances.utterances.map((u) => u.textDst);
    expect(texts[0] === idx2Text || texts[1] === idx2Text).toBe(true);
    expect(lines.filter((l) => !l.startsWith('info')).at(-1) ?? null).toBe(line);
  });
});
