/** One answer a test has the backend give in place of the real one. */
export interface CannedAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** How the next translation answers go wrong; the test controls set it. */
export class TranslationFaults {
  #answers: CannedAnswer[] = [];
  /** The next stream ends after this many events; none to send them all. */
  cutAfterEvents: number | null = null;
  /** The next stream leaves out the blank line after its last event. */
  withoutFinalBlankLine = false;
  /** Each answer waits this long first. */
  delayMs = 0;

  queueAnswers(answers: readonly CannedAnswer[]): void {
    this.#answers.push(...answers);
  }

  /** The canned answer for the next request, if one is queued. */
  takeAnswer(): CannedAnswer | null {
    return this.#answers.shift() ?? null;
  }

  /** The stream faults of the next stream; they apply once. */
  takeStreamFaults(): { cutAfterEvents: number | null; withoutFinalBlankLine: boolean } {
    const faults = { cutAfterEvents: this.cutAfterEvents, withoutFinalBlankLine: this.withoutFinalBlankLine };
    this.cutAfterEvents = null;
    this.withoutFinalBlankLine = false;
    return faults;
  }

  reset(): void {
    this.#answers = [];
    this.cutAfterEvents = null;
    this.withoutFinalBlankLine = false;
    this.delayMs = 0;
  }
}

function isAnswer(value: unknown): value is CannedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { status } = value as { status?: unknown };
  return typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599;
}

/** Reads the test controls' body; a message saying what is wrong when it is not valid. */
export function applyFaults(faults: TranslationFaults, body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The body is an object';
  const { answers, cutAfterEvents, withoutFinalBlankLine, delayMs } = body as Record<string, unknown>;
  if (answers !== undefined && !(Array.isArray(answers) && answers.length <= 20 && answers.every(isAnswer))) {
    return 'answers is a list of at most 20 {"status": 200-599, "body": ...}';
  }
  if (cutAfterEvents !== undefined && !(Number.isInteger(cutAfterEvents) && (cutAfterEvents as number) >= 0)) {
    return 'cutAfterEvents is a whole number';
  }
  if (withoutFinalBlankLine !== undefined && typeof withoutFinalBlankLine !== 'boolean') return 'withoutFinalBlankLine is true or false';
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 60_000)) {
    return 'delayMs is 0 to 60000';
  }
  if (answers !== undefined) faults.queueAnswers(answers as CannedAnswer[]);
  if (cutAfterEvents !== undefined) faults.cutAfterEvents = cutAfterEvents as number;
  if (withoutFinalBlankLine !== undefined) faults.withoutFinalBlankLine = withoutFinalBlankLine as boolean;
  if (delayMs !== undefined) faults.delayMs = delayMs as number;
  return null;
}
