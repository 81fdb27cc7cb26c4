import { bodyFields, isJsonObject, kind } from '../http/body-fields.ts';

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

const isAnswer = (value: unknown): value is CannedAnswer => isJsonObject(value) && kind.whole({ min: 200, max: 599 })(value.status);

/** Applies the test controls' body; a field of the wrong kind refuses the whole change. */
export function applyFaults(faults: TranslationFaults, body: unknown): void {
  const fields = bodyFields(body, 'The body is an object');
  const answers = fields.optional(
    'answers',
    kind.list(isAnswer, { max: 20 }),
    'answers is a list of at most 20 {"status": 200-599, "body": ...}',
  );
  const cutAfterEvents = fields.optional('cutAfterEvents', kind.whole(), 'cutAfterEvents is a whole number');
  const withoutFinalBlankLine = fields.optional('withoutFinalBlankLine', kind.flag, 'withoutFinalBlankLine is true or false');
  const delayMs = fields.optional('delayMs', kind.whole({ max: 60_000 }), 'delayMs is 0 to 60000');
  if (answers !== undefined) faults.queueAnswers(answers);
  if (cutAfterEvents !== undefined) faults.cutAfterEvents = cutAfterEvents;
  if (withoutFinalBlankLine !== undefined) faults.withoutFinalBlankLine = withoutFinalBlankLine;
  if (delayMs !== undefined) faults.delayMs = delayMs;
}
