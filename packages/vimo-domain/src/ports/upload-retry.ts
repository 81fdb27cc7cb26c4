import { asCloudException, CloudException, CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

const ATTEMPTS = 3;
/** Refusals that another attempt would not change. */
const FINAL_CODES = new Set(['canceled', 'unauthenticated', 'permission-denied', 'unauthorized', 'payload-too-large']);

/** The storage service's error for an upload stopped by its caller. */
export function uploadCanceled(): CloudException {
  return new CloudException({ plugin: CloudPlugin.storage, code: 'canceled', message: 'User canceled the upload/download.' });
}

/**
 * The retry rule of the tracked upload: up to three attempts, waiting 2 s after the first and
 * 4 s after the second, none after a cancel, an authorisation refusal or a file too large to store. `cancel()` also ends
 * a wait between attempts: no further attempt starts and the upload fails as cancelled.
 */
export class UploadRetry {
  #cancelled = false;
  #timer: TimerHandle | null = null;
  #wake: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly tag: string,
  ) {}

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    this.#cancelled = true;
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.#wake?.();
  }

  /** Runs `attempt` under the rule; the last error is thrown. */
  async run<T>(operation: string, attempt: (number: number) => Promise<T>): Promise<T> {
    for (let number = 1; ; number++) {
      if (this.#cancelled) throw uploadCanceled();
      try {
        return await attempt(number);
      } catch (error) {
        const code = asCloudException(error)?.code ?? null;
        if (this.#cancelled || (code !== null && FINAL_CODES.has(code)) || number === ATTEMPTS) throw error;
        const seconds = 2 ** number;
        AppLogger.getLogger(this.tag).w(
          `[${this.tag}] ${operation} attempt ${number} failed: ${code ?? textForm(error)}, retrying in ${seconds}s`,
        );
        await this.#wait(seconds * 1000);
      }
    }
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#wake = () => {
        this.#wake = null;
        resolve();
      };
      this.#timer = this.clock.setTimeout(() => {
        this.#timer = null;
        this.#wake?.();
      }, ms);
    });
  }
}
