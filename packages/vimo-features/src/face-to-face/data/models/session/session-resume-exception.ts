import type { SessionResumeFailure } from './session-resume-failure.ts';

/** The rebuilt session did not get as far as re-attaching the earbuds. */
export class SessionResumeException extends Error {
  override readonly name = 'SessionResumeException';
  constructor(
    readonly failure: SessionResumeFailure,
    readonly detail: string | null = null,
  ) {
    super(detail === null ? failure : `${failure}: ${detail}`);
  }

  override toString(): string {
    return `SessionResumeException(${this.failure}${this.detail === null ? '' : `: ${this.detail}`})`;
  }
}
