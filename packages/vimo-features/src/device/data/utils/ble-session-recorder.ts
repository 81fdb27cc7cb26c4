import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { maskDeviceIdentifiers } from './ble-telemetry-hash.ts';

const CAPACITY = 160;
const WINDOW_MS = 180_000;
const SNAPSHOT_SIZE = 60;
const MESSAGE_LIMIT = 240;
const ERROR_LIMIT = 200;

const TAG_NEEDLES = ['ble', 'jieli', 'anc', 'equalizer', 'deviceconnection'];
const MESSAGE_NEEDLES = ['[ble]', 'ble_', 'jieli', 'rcsp', 'a2dp'];

interface Captured {
  readonly at: number;
  readonly entry: Readonly<Record<string, string>>;
}

/** Whether a log entry is about the Bluetooth link, by its tag or its message. */
export function isBleLog(entry: Pick<LogEntry, 'tag' | 'message'>): boolean {
  const tag = (entry.tag ?? '').toLowerCase();
  const message = entry.message.toLowerCase();
  return TAG_NEEDLES.some((n) => tag.includes(n)) || MESSAGE_NEEDLES.some((n) => message.includes(n));
}

/**
 * The recent Bluetooth log lines that travel with each Bluetooth report: at most 160 kept, the
 * last 60 of the past 180 s handed out. Device identifiers in the texts are kept only as hashes.
 */
export class BleSessionRecorder {
  readonly #entries: Captured[] = [];
  #removeSink: (() => void) | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Starts capturing the app log; a second call does nothing. */
  start(): void {
    if (this.#removeSink) return;
    this.#removeSink = AppLogger.addSink((entry) => this.#capture(entry));
  }

  get size(): number {
    return this.#entries.length;
  }

  /** The last 60 entries of the past 180 s, oldest first. */
  snapshot(): Record<string, string>[] {
    const cutoff = this.clock.now() - WINDOW_MS;
    this.#prune(cutoff);
    return this.#entries
      .filter((e) => e.at >= cutoff)
      .slice(-SNAPSHOT_SIZE)
      .map((e) => ({ ...e.entry }));
  }

  #capture(entry: LogEntry): void {
    if (!isBleLog(entry)) return;
    const at = entry.timestamp.getTime();
    const captured: Record<string, string> = { ts: new Date(at).toISOString(), level: entry.level };
    if (entry.tag) captured['tag'] = entry.tag;
    captured['message'] = maskDeviceIdentifiers(entry.message).slice(0, MESSAGE_LIMIT);
    if (entry.error !== null && entry.error !== undefined) {
      captured['error'] = maskDeviceIdentifiers(textForm(entry.error)).slice(0, ERROR_LIMIT);
    }
    this.#entries.push({ at, entry: captured });
    this.#prune(null);
  }

  #prune(cutoff: number | null): void {
    while (this.#entries.length > CAPACITY) this.#entries.shift();
    if (cutoff === null) return;
    while (this.#entries.length > 0 && this.#entries[0]!.at < cutoff) this.#entries.shift();
  }
}
