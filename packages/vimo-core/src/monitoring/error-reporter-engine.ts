/*
 * Queues error reports in memory and uploads them in chunks. A report is shaped, redacted and
 * either merged into a queued entry with the same key or added as a new one; flushNow then takes
 * the whole queue and posts it chunk by chunk. Timer and lifecycle events both lead to flushNow,
 * and one flag keeps flushes from overlapping and turns reports away meanwhile. Delivery is best
 * effort: a failed chunk is logged and not queued again.
 */
import { AppLogger } from './app-logger.ts';
import { ErrorLogSanitizer } from './error-log-sanitizer.ts';
import { errorLogEntryToJson, type ErrorLogBuildInfo, type ErrorLogEntry } from './error-log-entry.ts';
import { cut, extractTopFrame, normalizeTag, sanitizeContext, sanitizeTrace, truncateStackTrace } from './error-report-shaping.ts';
import { textForm, typeName } from './text-form.ts';
import type { AppLifecycleSource, AppLifecycleState } from '../services/app-lifecycle.ts';
import { systemClock, type Clock, type TimerHandle } from '../utils/clock.ts';

/** Posts one chunk to "/api/client-logs"; `keepAlive` asks for a request that outlives the page. */
export interface ClientLogTransport {
  post(body: { logs: Record<string, unknown>[] }, requestId: string, options: { keepAlive: boolean }): Promise<{ status: number }>;
}

export interface ErrorReport {
  readonly error: unknown;
  readonly tag: string;
  readonly stackTrace?: string | null;
  readonly context?: Readonly<Record<string, unknown>> | null;
  readonly fatal?: boolean;
  readonly trace?: readonly unknown[] | null;
}

const MAX_QUEUE = 100;
const FLUSH_INTERVAL_MS = 10_000;
const CHUNK_SIZE = 20;

/**
 * Debug entries stay below the level at which AppLogger forwards errors to the crash hook, so the
 * engine's own messages do not come back as reports.
 */
const debug = (message: string): void => AppLogger.debug(message);

/** Collects error reports, merges repeats, and uploads them in chunks every 10 s and when the app goes away. */
export class ErrorReporterEngine {
  /**
   * The queue and #byKey hold the same entry objects and must change together.
   */
  readonly #queue: ErrorLogEntry[] = [];
  readonly #byKey = new Map<string, ErrorLogEntry>();
  #timer: TimerHandle | null = null;
  #stopLifecycle: (() => void) | null = null;
  #flushing = false;

  constructor(
    private readonly transport: ClientLogTransport,
    private readonly build: ErrorLogBuildInfo,
    private readonly clock: Clock = systemClock,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /**
   * Calling it again adds no second timer or listener; a later call can still supply a lifecycle
   * missing from the first.
   */
  start(lifecycle?: AppLifecycleSource): void {
    this.#timer ??= this.clock.setInterval(() => void this.flushNow(), FLUSH_INTERVAL_MS);
    if (lifecycle && !this.#stopLifecycle) this.#stopLifecycle = lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    debug(`[ErrorReporterEngine] started (region=global)`);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') void this.flushNow({ keepAlive: true });
  }

  /**
   * Returns the live array, not a copy, so its contents change with later reports and flushes.
   */
  get queued(): readonly ErrorLogEntry[] {
    return this.#queue;
  }

  report(report: ErrorReport): void {
    if (this.#flushing) {
      debug('[ErrorReporterEngine] dropped (flush in progress)');
      return;
    }
    // Reporting must not throw into code that is already handling an error, so a failure while
    // shaping the entry ends here.
    try {
      this.#enqueue(report);
    } catch (error) {
      debug(`[ErrorReporterEngine] report() swallowed: ${typeName(error)}`);
    }
  }

  #enqueue({ error, tag, stackTrace, context, fatal = false, trace }: ErrorReport): void {
    const errorType = cut(typeName(error), 100);
    const raw = textForm(error);
    const message = ErrorLogSanitizer.redact(cut(raw, 500));
    const stack = stackTrace ? ErrorLogSanitizer.redact(truncateStackTrace(stackTrace)) : null;
    const key = `${errorType}:${cut(message, 100)}:${extractTopFrame(stackTrace ?? '')}`;
    const existing = this.#byKey.get(key);
    // Looked up before the size check, so repeats still count when the queue is full. Only the
    // count changes; the repeat's context, trace and fatal flag are not kept.
    if (existing) {
      existing.count += 1;
      return;
    }
    // Gives up the newest entry and keeps the older ones. Its key must go too, or a later repeat
    // would raise the count of an entry no longer queued.
    if (this.#queue.length >= MAX_QUEUE) {
      const newest = this.#queue.pop();
      if (newest) this.#byKey.delete(newest.dedupKey);
    }
    const entry: ErrorLogEntry = {
      eventId: this.newId(),
      dedupKey: key,
      level: fatal ? 'fatal' : context?.['success'] === true ? 'warning' : 'error',
      tag: cut(normalizeTag(tag), 50),
      message,
      errorType,
      errorMessage: ErrorLogSanitizer.redact(cut(raw, 1000)),
      stackTrace: stack,
      context: sanitizeContext(context),
      trace: sanitizeTrace(trace),
      timestamp: new Date(this.clock.now()),
      count: 1,
    };
    this.#queue.push(entry);
    this.#byKey.set(key, entry);
  }

  async flushNow(options: { keepAlive?: boolean } = {}): Promise<void> {
    if (this.#flushing || this.#queue.length === 0) return;
    this.#flushing = true;
    // Empties the queue in place and hands its entries to this flush before any await.
    const entries = this.#queue.splice(0);
    // Without this, a repeat reported after the flush would match an entry already sent and never
    // be queued.
    this.#byKey.clear();
    try {
      for (let i = 0; i < entries.length; i += CHUNK_SIZE) {
        await this.#postChunk(entries.slice(i, i + CHUNK_SIZE), options.keepAlive ?? false);
      }
    } catch (error) {
      debug(`[ErrorReporterEngine] flush error: ${typeName(error)}`);
    } finally {
      this.#flushing = false;
    }
  }

  async #postChunk(entries: readonly ErrorLogEntry[], keepAlive: boolean): Promise<void> {
    if (entries.length === 0) return;
    const requestId = this.newId();
    const started = this.clock.now();
    // Caught per chunk, so the loop in flushNow goes on to the next one after a failure.
    try {
      // Any status the transport resolves with counts as flushed; only a rejection takes the
      // failure path.
      const { status } = await this.transport.post({ logs: entries.map((e) => errorLogEntryToJson(e, this.build)) }, requestId, {
        keepAlive,
      });
      debug(
        `[ErrorReporterEngine] flushed ${entries.length} entries (status=${status}, latencyMs=${this.clock.now() - started}, requestId=${requestId})`,
      );
    } catch (error) {
      debug(
        `[ErrorReporterEngine] POST failed (latencyMs=${this.clock.now() - started}, requestId=${requestId}): ${describeFailure(error)}`,
      );
    }
  }

  /** Stops the timer and the lifecycle observer (for tests and sign-out of the process). */
  dispose(): void {
    this.clock.clearInterval(this.#timer);
    this.#timer = null;
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
  }
}

/**
 * Gives only the type name for errors not marked as Axios errors; for those that are, the code,
 * status and at most 500 characters of the response body plus an ellipsis.
 */
function describeFailure(error: unknown): string {
  const http = error as { isAxiosError?: boolean; code?: string; response?: { status?: number; data?: unknown } };
  if (!http?.isAxiosError) return typeName(error);
  const data = http.response?.data;
  let body = data == null ? '' : typeof data === 'string' ? data : JSON.stringify(data);
  if (body.length > 500) body = `${body.slice(0, 500)}…`;
  return `${http.code ?? 'unknown'} status=${http.response?.status ?? 'n/a'} body=${body}`;
}
