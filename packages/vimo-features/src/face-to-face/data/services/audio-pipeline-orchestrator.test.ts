/*
 * Pins down two things: which action a session phase gives a captured frame, and how the backlog
 * of unacknowledged frames switches backpressure. An orchestrator is built over a fixed phase with
 * a listener that turns each published health record into text. Tests then drive the counter and
 * compare the whole published sequence, so a surplus or missing publication fails as surely as a
 * wrong value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { SESSION_PHASES, type SessionPhase } from '../models/session/session-phase.ts';
import { AudioPipelineOrchestrator, frameActionFor } from './audio-pipeline-orchestrator.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

function orchestratorIn(phase: SessionPhase): { orchestrator: AudioPipelineOrchestrator; health: string[] } {
  const orchestrator = new AudioPipelineOrchestrator({ phase });
  const health: string[] = [];
  orchestrator.health.listen((h) => health.push(h.toString()));
  return { orchestrator, health };
}

beforeEach(() => {
  AppLogger.reset();
});

captureLog();
afterEach(() => AppLogger.reset());

describe('frame action', () => {
  // Typed as a full Record, so adding a phase without deciding its action here fails type
  // checking.
  const expected: Record<SessionPhase, string> = {
    idle: 'drop',
    creating: 'drop',
    negotiating: 'buffer',
    binding: 'buffer',
    configuring: 'buffer',
    active: 'send',
    activeDegraded: 'send',
    reconnecting: 'buffer',
    suspended: 'buffer',
    error: 'drop',
    ended: 'drop',
  };
  it.each(SESSION_PHASES.map((p) => [p, expected[p]]))('%s -> %s', (phase, action) => {
    expect(frameActionFor(phase, false)).toBe(action);
  });
  it('buffers instead of sending while backpressured', () => {
    expect(frameActionFor('active', true)).toBe('buffer');
    // Backpressure changes only what would be sent: a phase that drops frames still drops them.
    expect(frameActionFor('idle', true)).toBe('drop');
  });
});

describe('AudioPipelineOrchestrator', () => {
  it.each([
    ['idle', 'drop'],
    ['configuring', 'buffer'],
    ['active', 'send'],
  ] as const)('reset in %s publishes an empty backlog with %s', (phase, action) => {
    const { orchestrator, health } = orchestratorIn(phase);
    orchestrator.reset();
    expect(health).toEqual([`PipelineHealth({unackedFrames: 0, isBackpressured: false, currentAction: ${action}})`]);
  });

  it('switches backpressure on above 50 and off again, publishing only the switches', () => {
    const { orchestrator, health } = orchestratorIn('active');
    // An acknowledgement with nothing outstanding is clamped at 0. Were it to count as -1, the
    // 51st send below would reach just 50 and not switch.
    orchestrator.onFrameAcked();
    expect(orchestrator.unackedFrames).toBe(0);
    // Exactly 50 outstanding frames do not exceed the limit, because the comparison is strict.
    for (let i = 0; i < 50; i++) orchestrator.onFrameSent();
    expect(health).toEqual([]);
    orchestrator.onFrameSent();
    expect(orchestrator.onFrameReady()).toBe('buffer');
    // From 51 this goes to 50 (off), 51 (on), then 41 (off), as one recognised result takes off
    // ten frames.
    orchestrator.onFrameAcked();
    orchestrator.onFrameSent();
    orchestrator.onSttResultReceived();
    expect(orchestrator.unackedFrames).toBe(41);
    expect(health).toEqual([
      'PipelineHealth({unackedFrames: 51, isBackpressured: true, currentAction: buffer})',
      'PipelineHealth({unackedFrames: 50, isBackpressured: false, currentAction: send})',
      'PipelineHealth({unackedFrames: 51, isBackpressured: true, currentAction: buffer})',
      'PipelineHealth({unackedFrames: 41, isBackpressured: false, currentAction: send})',
    ]);
    // Five results would take 50 from 41; the count stops at 0.
    for (let i = 0; i < 5; i++) orchestrator.onSttResultReceived();
    expect(orchestrator.unackedFrames).toBe(0);
  });

  it('publishes nothing once disposed', () => {
    const { orchestrator, health } = orchestratorIn('active');
    orchestrator.dispose();
    orchestrator.reset();
    expect(health).toEqual([]);
  });
});
