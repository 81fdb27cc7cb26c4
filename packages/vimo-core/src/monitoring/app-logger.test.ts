/*
 * Pins how log entries are formatted, where they are delivered and which of them reach crash
 * reporting. The logger and the crash reporter keep their state in statics, so both are reset
 * around each test. A recording function stands in for the platform log, which lets the tests tell
 * apart what sinks, history and platform each receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './app-logger.ts';
import { CrashReportingService } from './crash-reporting-service.ts';
import { LogEntry } from './log-entry.ts';
import type { PlatformLogRecord } from './platform-log.ts';

let platform: PlatformLogRecord[];

beforeEach(() => {
  AppLogger.reset();
  CrashReportingService.reset();
  platform = [];
  // Installed after the reset. The callback reads the variable when it is called, so records land
  // in the current test's array.
  AppLogger.setPlatformLog((record) => platform.push(record));
});

afterEach(() => {
  AppLogger.reset();
  CrashReportingService.reset();
});

describe('log line', () => {
  // Month 0 is January and the last argument is milliseconds. The date is built in local time, so
  // the expected text holds in whatever zone the tests run.
  const at = new Date(2026, 0, 2, 9, 5, 3, 7);
  // Shows that a null tag leaves the brackets out, that object data is appended as JSON and that
  // string data is appended as it stands.
  it.each([
    ['warning', 'BLE', 'Scan failed', null, '\u26A0\uFE0F 09:05:03.007 WARN [BLE] Scan failed'],
    ['error', null, 'Boom', { a: 1 }, '\u274C 09:05:03.007 ERROR Boom | {"a":1}'],
    ['debug', '', 'x', null, '\u{1F50D} 09:05:03.007 DEBUG [] x'],
    ['fatal', 'T', 'dead', 'ctx', '\u{1F480} 09:05:03.007 FATAL [T] dead | ctx'],
  ] as const)('%s %s %s', (level, tag, message, data, line) => {
    expect(new LogEntry(level, message, tag, data, null, at).format()).toBe(line);
  });

  it('writes the entry as json with a local timestamp and no zone', () => {
    // Data and error are both flattened to text, so data is a JSON string and not a nested object.
    expect(new LogEntry('info', 'm', null, { k: 'v' }, new Error('e'), at).toJson()).toEqual({
      level: 'info',
      message: 'm',
      tag: null,
      data: '{"k":"v"}',
      error: 'Error: e',
      timestamp: '2026-01-02T09:05:03.007',
    });
  });
});

describe('sinks and history', () => {
  it('fans every entry out to every sink, but keeps only entries at the minimum level or above', () => {
    const a: string[] = [];
    const b: string[] = [];
    AppLogger.addSink((e) => a.push(e.message));
    const removeB = AppLogger.addSink((e) => b.push(e.message));
    AppLogger.debug('d');
    AppLogger.info('i');
    removeB();
    AppLogger.warning('w');
    expect(a).toEqual(['d', 'i', 'w']);
    expect(b).toEqual(['d', 'i']);
    // The minimum level in force after a reset lets the warning through but not debug or info; the
    // platform log below applies the same limit, although the sinks got all three.
    expect(AppLogger.history.map((e) => e.message)).toEqual(['w']);
    expect(platform.map((p) => p.name)).toEqual(['App']);
  });

  it('skips a throwing sink and still calls the rest', () => {
    const seen: string[] = [];
    AppLogger.addSink(() => {
      throw new TypeError('bad sink');
    });
    AppLogger.addSink((e) => seen.push(e.message));
    AppLogger.info('hello');
    expect(seen).toEqual(['hello']);
    // The notice about the failing sink goes to the platform log and names the error's type, not
    // its message.
    expect(platform[0]?.line).toBe('AppLogSink threw TypeError; sink ignored');
  });

  it('keeps at most 1,000 entries, dropping the oldest', () => {
    // One entry over the limit: w0 is dropped and w1 becomes the oldest. Warnings are used because
    // they pass the minimum level.
    for (let i = 0; i < 1001; i++) AppLogger.warning(`w${i}`);
    const history = AppLogger.history;
    expect(history).toHaveLength(1000);
    expect(history[0]?.message).toBe('w1');
    expect(history.at(-1)?.message).toBe('w1000');
  });

  it('builds a lazy message only when the entry goes somewhere: a sink, or a level at the minimum or above', () => {
    const log = AppLogger.getLogger('T');
    const built: string[] = [];
    const message = (text: string) => () => {
      built.push(text);
      return text;
    };
    // With no sink and a level below the minimum, neither this message nor the next has a
    // destination, so neither is built.
    log.d(message('quiet debug'));
    log.i(message('quiet info'));
    AppLogger.minLevel = 'info';
    log.i(message('written info'));
    const seen: string[] = [];
    AppLogger.addSink((e) => seen.push(e.message));
    // Debug is still below the minimum, but a sink now listens. The message is built for the sink
    // and stays out of the history.
    log.d(message('sunk debug'));
    expect(built).toEqual(['written info', 'sunk debug']);
    expect(seen).toEqual(['sunk debug']);
    expect(AppLogger.history.map((e) => e.message)).toEqual(['written info']);
  });

  it('cuts the fraction of a millisecond off performance entries', () => {
    const seen: string[] = [];
    AppLogger.addSink((e) => seen.push(`${e.tag}:${e.message}`));
    // 1999.9 becomes 1999; rounding would give 2000.
    AppLogger.performance('upload', 1999.9);
    expect(seen).toEqual(['Performance:upload: 1999ms']);
  });
});

describe('crash forwarding', () => {
  it('forwards only error and fatal entries that carry an error, each once, keeping fatal', () => {
    const hook = vi.fn();
    CrashReportingService.onRecordError = hook;
    // Each of these two entries misses one condition: the first has the level but no error, the
    // second has an error but too low a level.
    AppLogger.error('no error object');
    AppLogger.warning('warning with error', { error: new Error('w') });
    expect(hook).not.toHaveBeenCalled();

    AppLogger.error('failed', new Error('e'));
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]?.[2]).toEqual({ fatal: false });

    // Clears the recorded calls so that the next count starts at zero; the hook stays installed.
    hook.mockClear();
    // Recording a fatal error also writes a log entry. A single hook call shows that this entry is
    // not forwarded a second time.
    CrashReportingService.recordFatalError(new Error('f'), 'stack');
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook.mock.calls[0]?.[2]).toEqual({ fatal: true });
    expect(AppLogger.history.at(-1)?.level).toBe('fatal');

    hook.mockClear();
    CrashReportingService.recordError(new Error('r'), 'stack');
    expect(hook).toHaveBeenCalledTimes(1);
    // One entry comes from the fatal record above and one from this call, so both paths use the
    // same message.
    expect(AppLogger.history.filter((e) => e.message === 'Recorded error')).toHaveLength(2);
  });

  it('swallows what the hook throws on the log path', () => {
    // Code that logs an error must not fail because the reporter does, so the exception has to
    // stop inside the logging call.
    CrashReportingService.onRecordError = () => {
      throw new Error('hook failed');
    };
    expect(() => AppLogger.error('x', new Error('e'))).not.toThrow();
  });
});
