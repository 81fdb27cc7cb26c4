import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { PipelineHealth, type AudioFrameAction } from '../models/audio/pipeline-health.ts';
import type { SessionPhase } from '../models/session/session-phase.ts';

const log = AppLogger.getLogger('AudioPipelineOrchestrator');

/** Frames the server may leave unacknowledged before the pipeline holds back. */
export const UNACKED_FRAME_LIMIT = 50;

/** Frames one recognised result stands for. */
const FRAMES_PER_STT_RESULT = 10;

/** Where the frame action comes from: the session's phase machine. */
export interface PhaseSource {
  readonly phase: SessionPhase;
}

/** The action for a frame captured in a phase. */
export function frameActionFor(phase: SessionPhase, backpressured: boolean): AudioFrameAction {
  switch (phase) {
    case 'active':
    case 'activeDegraded':
      return backpressured ? 'buffer' : 'send';
    case 'negotiating':
    case 'binding':
    case 'configuring':
    case 'reconnecting':
    case 'suspended':
      return 'buffer';
    case 'idle':
    case 'creating':
    case 'error':
    case 'ended':
      return 'drop';
    default: {
      const unknown: never = phase;
      throw new Error(`Unknown phase ${String(unknown)}`);
    }
  }
}

/** Tracks the server's acknowledgement backlog and switches backpressure at the limit. */
export class AudioPipelineOrchestrator {
  readonly #phases: PhaseSource;
  readonly #health = new Broadcast<PipelineHealth>();
  #unacked = 0;
  #backpressured = false;

  constructor(phases: PhaseSource) {
    this.#phases = phases;
  }

  get health(): Broadcast<PipelineHealth> {
    return this.#health;
  }

  get unackedFrames(): number {
    return this.#unacked;
  }

  get isBackpressured(): boolean {
    return this.#backpressured;
  }

  onFrameReady(): AudioFrameAction {
    return frameActionFor(this.#phases.phase, this.#backpressured);
  }

  /** A frame went to the server and awaits its acknowledgement. */
  onFrameSent(): void {
    this.#unacked += 1;
    this.#checkBackpressure();
  }

  onFrameAcked(): void {
    this.#unacked = Math.max(this.#unacked - 1, 0);
    this.#checkBackpressure();
  }

  onSttResultReceived(): void {
    this.#unacked = Math.max(this.#unacked - FRAMES_PER_STT_RESULT, 0);
    this.#checkBackpressure();
  }

  reset(): void {
    this.#unacked = 0;
    this.#backpressured = false;
    this.#emitHealth();
    log.d('[AudioPipeline] Reset');
  }

  dispose(): void {
    this.#health.close();
    log.d('[AudioPipeline] Disposed');
  }

  #checkBackpressure(): void {
    const next = this.#unacked > UNACKED_FRAME_LIMIT;
    if (next === this.#backpressured) return;
    this.#backpressured = next;
    if (next) log.w(`[AudioPipeline] Backpressure ON (unacked=${this.#unacked} > ${UNACKED_FRAME_LIMIT})`);
    else log.i(`[AudioPipeline] Backpressure OFF (unacked=${this.#unacked})`);
    this.#emitHealth();
  }

  #emitHealth(): void {
    if (this.#health.isClosed) return;
    this.#health.emit(new PipelineHealth(this.#unacked, this.#backpressured, this.onFrameReady()));
  }
}
