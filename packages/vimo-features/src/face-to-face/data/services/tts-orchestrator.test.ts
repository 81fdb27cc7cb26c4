/*
 * Drives a TtsOrchestrator on vitest's fake timers and compares the exact list of statuses it
 * publishes, repeats included, along with its failure count and the number of timers still
 * running. Each test gets a new orchestrator with a listener attached before any event, so the
 * list starts with the first status published.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { TtsOrchestrator, type TtsOrchestratorStatus } from './tts-orchestrator.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let orchestrator: TtsOrchestrator;
let statuses: TtsOrchestratorStatus[];

beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.reset();
  orchestrator = new TtsOrchestrator(systemClock);
  statuses = [];
  orchestrator.statusStream.listen((s) => statuses.push(s));
});

const logged = captureLog();
afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

/**
 * Lets one wait run out: the clip is expected, then fake time moves the full 15 s, so the timeout
 * has fired by the time this returns.
 */
const miss = (id: string): void => {
  orchestrator.expectTtsFor(id, 'hola');
  vi.advanceTimersByTime(15_000);
};

describe('TtsOrchestrator', () => {
  it('two missed clips degrade speech and a clip makes it available again', () => {
    miss('u1');
    miss('u2');
    orchestrator.onTtsAudioReceived('u3');
    expect(statuses).toEqual(['degraded', 'degraded', 'available']);
  });

  it('the third missed clip makes speech unavailable, cancels the other waits and stops new ones', () => {
    miss('u1');
    miss('u2');
    orchestrator.expectTtsFor('u3', 'x');
    vi.advanceTimersByTime(1_000);
    orchestrator.expectTtsFor('other', 'x');
    // u3 has now waited 1,000 + 13,999 = 14,999 ms, one short of the limit, while "other" has
    // waited 13,999 ms; the next millisecond fires only u3, so "other" can only disappear by being
    // cancelled.
    vi.advanceTimersByTime(13_999);
    expect(statuses).toEqual(['degraded', 'degraded']);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual(['degraded', 'degraded', 'unavailable']);
    expect(logged.messages('warning')).toContain('TTS marked UNAVAILABLE: max_consecutive_timeouts');
    expect(vi.getTimerCount()).toBe(0);
    orchestrator.expectTtsFor('u4', 'x');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('expecting the same utterance twice leaves one wait, restarted by the second call', () => {
    orchestrator.expectTtsFor('u1', 'a');
    vi.advanceTimersByTime(10_000);
    orchestrator.expectTtsFor('u1', 'a');
    expect(vi.getTimerCount()).toBe(1);
    // The first wait would have ended 5,000 ms into this step, so an empty list shows that the
    // second call replaced it.
    vi.advanceTimersByTime(14_999);
    expect(statuses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual(['degraded']);
  });

  // A refusal makes speech unavailable without touching the count, and an unknown error type
  // publishes nothing, yet both still cancel the wait.
  it.each([
    ['permission_denied', ['unavailable'], 0],
    ['synthesis_failed', ['degraded'], 1],
    ['voice_missing', [], 0],
  ])('a "%s" error cancels the wait and publishes %j', (errorType, expected, failures) => {
    orchestrator.expectTtsFor('u1', 'a');
    orchestrator.onTtsError('u1', errorType);
    expect(vi.getTimerCount()).toBe(0);
    expect(statuses).toEqual(expected);
    expect(orchestrator.consecutiveFailures).toBe(failures);
  });

  it('missed clips and synthesis failures share one count', () => {
    miss('u1');
    orchestrator.onTtsError('u2', 'synthesis_failed');
    orchestrator.onTtsError('u3', 'synthesis_failed');
    expect(statuses).toEqual(['degraded', 'degraded', 'unavailable']);
    expect(logged.messages('warning')).toContain('TTS marked UNAVAILABLE: max_consecutive_failures (synthesis_failed)');
  });

  it('a server notice makes speech unavailable until reset; a clip meanwhile keeps it unavailable', () => {
    miss('u1');
    orchestrator.onTtsUnavailable('session_start_warmup_failed');
    // This clip clears the count of 1, which publishes a status again, but the server's notice
    // still decides its value; hence "unavailable" twice in the list below.
    orchestrator.onTtsAudioReceived('u2');
    expect(orchestrator.status).toBe('unavailable');
    orchestrator.reset();
    expect(statuses).toEqual(['degraded', 'unavailable', 'unavailable', 'available']);
  });

  it('publishes nothing after dispose', () => {
    orchestrator.expectTtsFor('u1', 'a');
    orchestrator.dispose();
    expect(vi.getTimerCount()).toBe(0);
    orchestrator.onTtsError('u2', 'permission_denied');
    orchestrator.reset();
    expect(statuses).toEqual([]);
  });
});
