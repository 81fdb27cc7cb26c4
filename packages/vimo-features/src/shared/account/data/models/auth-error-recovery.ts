/*
 * Holds one recovery option as an immutable value that is compared by content and can be written
 * out as JSON or text. The wait is kept in milliseconds, but both written forms go through
 * microseconds. Equality and hash cover the same five fields, so a new field has to be added to
 * both, and to the two written forms.
 */
import type { AuthErrorRecoveryAction } from '@vimo/core/errors/auth-error.ts';
import { hashFields, valueText } from '@vimo/core/utils/value-record.ts';

/** Dart's text form of a duration, "0:01:00.000000". */
function durationText(ms: number): string {
  // Whole microseconds keep the later divisions exact: 60,000 ms becomes 60,000,000 and prints as
  // 0:01:00.000000, while 1,500.5 ms prints as 0:00:01.500500.
  const micros = Math.round(ms * 1000);
  // Hours are not wrapped at 24, so 25 hours prints as 25:00:00.000000.
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const rest = micros % 1_000_000;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(rest).padStart(6, '0')}`;
}

/** One recovery as a button shows it. */
export class AuthErrorRecovery {
  constructor(
    readonly action: AuthErrorRecoveryAction,
    readonly title: string,
    readonly description: string | null = null,
    readonly actionText: string | null = null,
    /** In milliseconds. */
    readonly waitDuration: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AuthErrorRecovery &&
      other.action === this.action &&
      other.title === this.title &&
      other.description === this.description &&
      other.actionText === this.actionText &&
      other.waitDuration === this.waitDuration
    );
  }

  get hashCode(): number {
    return hashFields('AuthErrorRecovery', this.action, this.title, this.description, this.actionText, this.waitDuration);
  }

  toJson(): Record<string, unknown> {
    // The wait leaves here in microseconds, so 60,000 ms is written as 60000000. Code that reads
    // it back has to divide by 1000.
    return {
      action: this.action,
      title: this.title,
      description: this.description,
      actionText: this.actionText,
      waitDuration: this.waitDuration === null ? null : Math.round(this.waitDuration * 1000),
    };
  }

  toString(): string {
    const wait = this.waitDuration === null ? 'null' : durationText(this.waitDuration);
    return `AuthErrorRecovery(action: ${this.action}, title: ${this.title}, description: ${valueText(this.description)}, actionText: ${valueText(this.actionText)}, waitDuration: ${wait})`;
  }
}
