import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { FirmwareImage } from './firmware-image.ts';

/** The stages a firmware update can be made to fail at. */
export type OtaFailStage = 'preparing' | 'transferring' | 'verifying' | 'installing' | 'rebooting';

interface Step {
  readonly stage: string;
  readonly progress: number;
}

const TRANSFER_STEPS = 10;

const PLAN: readonly Step[] = [
  { stage: 'preparing', progress: 0 },
  ...Array.from({ length: TRANSFER_STEPS }, (_, i) => ({ stage: 'transferring', progress: ((i + 1) * 100) / TRANSFER_STEPS })),
  { stage: 'verifying', progress: 100 },
  { stage: 'installing', progress: 100 },
  { stage: 'rebooting', progress: 100 },
  { stage: 'completed', progress: 100 },
];

export interface OtaRunOptions {
  readonly clock: Clock;
  readonly stepMs: number;
  readonly image: FirmwareImage;
  readonly currentVersion: string;
  readonly failAt: OtaFailStage | null;
  /** Publishes one "ota.state" payload (without its device id). */
  readonly report: (payload: Record<string, unknown>) => void;
  /** The earbuds restart into the new image: the link goes down; `resumeAfterReboot` follows on the next link. */
  readonly reboot: () => void;
  readonly onCompleted: (version: string) => void;
  readonly onEnded: () => void;
}

/** One firmware update on the earbuds, reported step by step. */
export class EarbudOtaRun {
  #next = 0;
  #timer: TimerHandle | null = null;
  #progress = 0;
  #ended = false;
  #rebooting = false;

  constructor(private readonly options: OtaRunOptions) {}

  start(): void {
    this.#step();
  }

  /** Ends the update with a failure report; nothing more is reported after it. */
  abort(error: string, errorCode: string): void {
    if (this.#ended) return;
    if (this.#timer !== null) this.options.clock.clearTimeout(this.#timer);
    this.#fail(error, errorCode);
  }

  /** Whether the update waits for the earbuds to come back from their reboot. */
  get isRebooting(): boolean {
    return this.#rebooting && !this.#ended;
  }

  /** The earbuds are linked again after the reboot: the update ends, as it was set to, on the new link. */
  resumeAfterReboot(): void {
    if (!this.isRebooting) return;
    this.#rebooting = false;
    if (this.options.failAt === 'rebooting') this.#fail('Update failed while rebooting', 'OTA_FAILED');
    else this.#step();
  }

  /** Stops without a report. */
  dispose(): void {
    this.#ended = true;
    if (this.#timer !== null) this.options.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #step(): void {
    this.#timer = null;
    const step = PLAN[this.#next++];
    if (!step || this.#ended) return;
    this.#progress = step.progress;
    this.#report({ stage: step.stage, progress: step.progress });
    if (step.stage === 'completed') {
      this.#ended = true;
      this.options.onCompleted(this.options.image.version);
      this.options.onEnded();
      return;
    }
    if (step.stage === 'rebooting') {
      this.#rebooting = true;
      this.options.reboot();
      return;
    }
    // a stage set to fail is reported once, then the update fails
    const failsHere = step.stage === this.options.failAt;
    this.#timer = this.options.clock.setTimeout(() => {
      if (failsHere) this.#fail(`Update failed while ${step.stage}`, 'OTA_FAILED');
      else this.#step();
    }, this.options.stepMs);
  }

  #fail(error: string, errorCode: string): void {
    this.#ended = true;
    this.#timer = null;
    this.#report({ stage: 'failed', progress: this.#progress, error, errorCode });
    this.options.onEnded();
  }

  #report(fields: Record<string, unknown>): void {
    const total = this.options.image.payload.length;
    const progress = fields['progress'] as number;
    this.options.report({
      ...fields,
      currentVersion: this.options.currentVersion,
      targetVersion: this.options.image.version,
      bytesTransferred: Math.round((total * progress) / 100),
      totalBytes: total,
    });
  }
}
