import { callRecordErrorHook } from './crash-hooks.ts';
import { LogEntry, type AppLogSink } from './log-entry.ts';
import { logLevelRank, platformLogLevel, type LogLevel } from './log-level.ts';
import { consolePlatformLog, type PlatformLog } from './platform-log.ts';
import { typeName } from './text-form.ts';

const HISTORY_LIMIT = 1000;

interface LogCall {
  readonly level: LogLevel;
  readonly message: string;
  readonly tag?: string | null | undefined;
  readonly data?: unknown;
  readonly error?: unknown;
  readonly stackTrace?: string | undefined;
  /** False when the caller records the error itself, so it reaches crash reporting once. */
  readonly forward?: boolean;
}

/** A log message, or a function that builds it only when the entry is written or a sink takes it. */
export type LogMessage = string | (() => string);

export interface DebugOptions {
  readonly data?: unknown;
  readonly error?: unknown;
  readonly tag?: string;
}

/** The app's one logging facility. Every entry reaches every sink; entries at or above the minimum level are kept and written out. */
export class AppLogger {
  static #sinks: AppLogSink[] = [];
  static #history: LogEntry[] = [];
  static #forwarding = false;
  static #platformLog: PlatformLog = consolePlatformLog;
  static minLevel: LogLevel = 'warning';

  static debug(message: string, options: DebugOptions = {}): void {
    AppLogger.log({ level: 'debug', message, ...options });
  }

  static info(message: string, options: { data?: unknown; tag?: string } = {}): void {
    AppLogger.log({ level: 'info', message, ...options });
  }

  static warning(message: string, options: { error?: unknown; stackTrace?: string; tag?: string } = {}): void {
    AppLogger.log({ level: 'warning', message, ...options });
  }

  static error(message: string, error?: unknown, options: { stackTrace?: string; tag?: string } = {}): void {
    AppLogger.log({ level: 'error', message, error, ...options });
  }

  static fatal(message: string, error?: unknown, stackTrace?: string, options: { tag?: string } = {}): void {
    AppLogger.log({ level: 'fatal', message, error, stackTrace, ...options });
  }

  static performance(label: string, durationMs: number, data?: Record<string, unknown>): void {
    AppLogger.debug(`${label}: ${Math.trunc(durationMs)}ms`, { tag: 'Performance', data });
  }

  /**
   * Whether an entry at this level goes anywhere: a sink takes every entry, the history and the
   * platform log only those at or above the minimum level. When it is false a log call is a no-op.
   */
  static isLoggable(level: LogLevel): boolean {
    return AppLogger.#sinks.length > 0 || logLevelRank(level) >= logLevelRank(AppLogger.minLevel);
  }

  static getLogger(tag: string): NamedLogger {
    return new NamedLogger(tag);
  }

  static addSink(sink: AppLogSink): () => void {
    AppLogger.#sinks.push(sink);
    return () => AppLogger.removeSink(sink);
  }

  static removeSink(sink: AppLogSink): void {
    const index = AppLogger.#sinks.indexOf(sink);
    if (index >= 0) AppLogger.#sinks.splice(index, 1);
  }

  /** Entries at or above the minimum level, oldest first. */
  static get history(): readonly LogEntry[] {
    return [...AppLogger.#history];
  }

  static setPlatformLog(log: PlatformLog): void {
    AppLogger.#platformLog = log;
  }

  /** The single log path; the public operations and the crash facade end here. */
  static log(call: LogCall): void {
    if (!AppLogger.isLoggable(call.level)) return;
    const entry = new LogEntry(call.level, call.message, call.tag ?? null, call.data ?? null, call.error ?? null, new Date());
    if (AppLogger.#sinks.length > 0) {
      for (const sink of [...AppLogger.#sinks]) {
        try {
          sink(entry);
        } catch (thrown) {
          AppLogger.#platformLog({ name: 'AppLogger', level: 1000, line: `AppLogSink threw ${typeName(thrown)}; sink ignored` });
        }
      }
    }
    if (logLevelRank(entry.level) < logLevelRank(AppLogger.minLevel)) return;
    AppLogger.#history.push(entry);
    if (AppLogger.#history.length > HISTORY_LIMIT) AppLogger.#history.shift();
    AppLogger.#platformLog({
      name: entry.tag ?? 'App',
      level: platformLogLevel(entry.level),
      line: entry.format(),
      error: call.error ?? undefined,
      stackTrace: call.stackTrace,
    });
    const forward = call.forward ?? true;
    if (forward && entry.error != null && logLevelRank(entry.level) >= logLevelRank('error') && !AppLogger.#forwarding) {
      AppLogger.#forwarding = true;
      try {
        AppLogger.recordError(entry.error, call.stackTrace ?? stackOf(entry.error), entry.level === 'fatal');
      } catch {
        // crash forwarding never fails a log call
      } finally {
        AppLogger.#forwarding = false;
      }
    }
  }

  /** Logs an error for crash reporting and hands it to the crash reporter's hook exactly once. */
  static recordError(error: unknown, stackTrace: string, fatal = false): void {
    AppLogger.log({
      level: fatal ? 'fatal' : 'error',
      message: fatal ? 'Fatal error' : 'Recorded error',
      error,
      stackTrace,
      forward: false,
    });
    callRecordErrorHook(error, stackTrace, fatal);
  }

  /** Clears sinks, history and level; for tests that need a clean logger. */
  static reset(): void {
    AppLogger.#sinks = [];
    AppLogger.#history = [];
    AppLogger.minLevel = 'warning';
    AppLogger.#platformLog = consolePlatformLog;
  }
}

export function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}

/** A logger bound to one tag. Debug and info messages may be given as functions, built only when written. */
export class NamedLogger {
  constructor(readonly tag: string) {}
  d(message: LogMessage, data?: unknown): void {
    if (!AppLogger.isLoggable('debug')) return;
    AppLogger.debug(typeof message === 'string' ? message : message(), { tag: this.tag, data });
  }
  i(message: LogMessage, data?: unknown): void {
    if (!AppLogger.isLoggable('info')) return;
    AppLogger.info(typeof message === 'string' ? message : message(), { tag: this.tag, data });
  }
  w(message: string, error?: unknown): void {
    AppLogger.warning(message, { tag: this.tag, error });
  }
  e(message: string, options: { error?: unknown; stackTrace?: string } = {}): void {
    AppLogger.error(message, options.error, { tag: this.tag, ...(options.stackTrace ? { stackTrace: options.stackTrace } : {}) });
  }
}
