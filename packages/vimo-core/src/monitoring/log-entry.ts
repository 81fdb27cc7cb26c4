/*
 * Holds one log event and renders it two ways: a record of plain fields for JSON, and a single
 * line for the platform log. Both put the data through textForm, which does not throw on odd
 * values. The error appears only in the JSON form.
 */
import { LOG_LEVELS, type LogLevel } from './log-level.ts';
import { formatClockTime, formatLocalIso } from './local-time.ts';
import { textForm } from './text-form.ts';

export class LogEntry {
  constructor(
    readonly level: LogLevel,
    readonly message: string,
    readonly tag: string | null,
    readonly data: unknown,
    readonly error: unknown,
    readonly timestamp: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      level: this.level,
      message: this.message,
      tag: this.tag,
      data: this.data == null ? null : textForm(this.data),
      error: this.error == null ? null : textForm(this.error),
      timestamp: formatLocalIso(this.timestamp),
    };
  }

  /** The one-line form written to the platform log. */
  format(): string {
    const info = LOG_LEVELS[this.level];
    const tag = this.tag == null ? '' : `[${this.tag}] `;
    // The loose null check drops null and undefined only, so data of 0, false or '' still prints,
    // as in " | 0".
    const data = this.data == null ? '' : ` | ${textForm(this.data)}`;
    return `${info.emoji} ${formatClockTime(this.timestamp)} ${info.label} ${tag}${this.message}${data}`;
  }
}

export type AppLogSink = (entry: LogEntry) => void;
