/*
 * Checks the debounced progress view on a clock moved by hand, so delivery times are exact and no
 * real time passes. Each table case is a script of values and waits that `run` plays through a
 * fresh view, comparing the deliveries as time-stamped text. The last test builds its own view,
 * because it needs the end of the source, which `run` never emits.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { PROGRESS_DEBOUNCE_MS, throttledDistinct } from './progress-view.ts';

type Step = { value: Record<string, unknown> } | { wait: number };

/**
 * `extra` is spread last, so a case can add a field such as `last_error` beside the phase and
 * progress.
 */
const value = (phase: string, progress: number, extra: Record<string, unknown> = {}): Step => ({
  value: { status: { phase, progress, ...extra } },
});

function run(steps: readonly Step[]): string[] {
  const clock = new SteppingClock();
  const states = new Broadcast<RealtimeState>();
  const ended = new Broadcast<void>();
  const delivered: string[] = [];
  // Stamps count from 1 January 2025 UTC, where the clock starts by default, so a value emitted at
  // once reads `300:`.
  throttledDistinct({ states, ended }, clock).listen((state) =>
    delivered.push(
      `${clock.now() - Date.UTC(2025, 0, 1)}:${state.statusPhase}/${state.progressPercent}${state.lastError ? `/${state.lastError}` : ''}`,
    ),
  );
  for (const step of steps) {
    if ('wait' in step) clock.advance(step.wait);
    else states.emit(RealtimeState.fromMap(step.value));
  }
  // Lets the last waiting value come due: ten values 50 ms apart end with one at 450, the script
  // stops at 500, and the timer fires at 750 within this advance.
  clock.advance(10_000);
  return delivered;
}

describe('the debounced progress view', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a repeat of the delivered value is dropped and leaves the waiting one',
      [value('FINALIZE', 10), { wait: PROGRESS_DEBOUNCE_MS }, value('FINALIZE', 20), { wait: 100 }, value('FINALIZE', 10)],
      ['300:FINALIZE/10', '600:FINALIZE/20'],
    ],
    [
      'ten values within 300 ms of each other give the last, 300 ms after it',
      Array.from({ length: 10 }, (_, i) => [value('STT_BATCH', i), { wait: 50 }]).flat() as Step[],
      ['750:STT_BATCH/9'],
    ],
    [
      'a failure at an unchanged percentage is delivered',
      [value('STT_BATCH', 40), { wait: PROGRESS_DEBOUNCE_MS }, value('STT_BATCH', 40, { last_error: 'boom' })],
      ['300:STT_BATCH/40', '600:STT_BATCH/40/boom'],
    ],
    [
      'new recording files at an unchanged percentage are delivered',
      [
        value('FINALIZE', 100),
        { wait: PROGRESS_DEBOUNCE_MS },
        {
          value: {
            status: { phase: 'FINALIZE', progress: 100 },
            storage_update: { status: 'completed', total_chunk_count: 1, recording_urls: ['a'], update_ts: 1 },
          },
        },
      ],
      ['300:FINALIZE/100', '600:FINALIZE/100'],
    ],
  ])('%s', (_, steps, delivered) => {
    expect(run(steps)).toEqual(delivered);
  });

  it('ends with its source and cancels a waiting value', () => {
    const clock = new SteppingClock();
    const states = new Broadcast<RealtimeState>();
    const ended = new Broadcast<void>();
    const delivered: RealtimeState[] = [];
    throttledDistinct({ states, ended }, clock).listen((state) => delivered.push(state));
    states.emit(RealtimeState.fromMap({ phase: 'STT_BATCH' }));
    ended.emit();
    clock.advance(PROGRESS_DEBOUNCE_MS);
    // The zero shows that the timer itself was cleared; the empty list alone could also come from
    // the closed output.
    expect([delivered, clock.pending]).toEqual([[], 0]);
  });
});
