/*
 * Tests the background translation service against a channel host created in the test: calls must
 * reach the host, and failures must end as log lines instead of rejections. The service is used
 * through static methods, so each test first binds it to a channel of a new host. A log sink
 * collects the entries that the assertions then compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { ChannelHost, PlatformException } from '@vimo/core/services/platform-channel.ts';
import { BACKGROUND_TRANSLATION_CHANNEL, BackgroundTranslationService } from './background-translation-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let entries: LogEntry[];
let host: ChannelHost;

beforeEach(() => {
  // The reset has to come before addSink, or it could remove the sink that was just added.
  AppLogger.reset();
  entries = [];
  AppLogger.addSink((entry) => entries.push(entry));
  // A new host has no handler yet, which the "no handler" cases depend on.
  host = new ChannelHost();
  BackgroundTranslationService.bindChannel(host.methodChannel(BACKGROUND_TRANSLATION_CHANNEL));
});

afterEach(() => AppLogger.reset());

const lines = () => entries.map((e) => [e.level, e.message, e.tag]);

describe('BackgroundTranslationService', () => {
  it('sends every call to the host, repeated calls included', async () => {
    const calls: unknown[] = [];
    // The void operator makes the handler return undefined; otherwise the new array length from
    // push would become the reply.
    host.setMethodHandler(BACKGROUND_TRANSLATION_CHANNEL, (method, args) => void calls.push([method, args]));
    // Two starts in a row show that the service does not filter out a repeated call: the host
    // receives both.
    await BackgroundTranslationService.start();
    await BackgroundTranslationService.start();
    await BackgroundTranslationService.stop();
    expect(calls).toEqual([
      ['start', null],
      ['start', null],
      ['stop', null],
    ]);
    expect(lines()).toEqual([
      ['info', '[BackgroundTranslationService] Foreground service started', null],
      ['info', '[BackgroundTranslationService] Foreground service started', null],
      ['info', '[BackgroundTranslationService] Foreground service stopped', null],
    ]);
  });

  // A null in the second column means that no handler is registered. That case is logged at debug
  // level as unavailable, while an error thrown by a handler is logged as a warning.
  it.each([
    ['no handler', null, 'start', ['debug', '[BackgroundTranslationService] start unavailable: MissingPluginException']],
    ['no handler', null, 'stop', ['debug', '[BackgroundTranslationService] stop unavailable: MissingPluginException']],
    [
      'a platform error',
      new PlatformException('E', 'secret detail'),
      'start',
      ['warning', '[BackgroundTranslationService] Failed to start: PlatformException'],
    ],
    ['any other error', new TypeError('secret detail'), 'stop', ['warning', '[BackgroundTranslationService] Failed to stop: TypeError']],
  ] as const)('swallows %s on %s and logs only its type', async (_name, thrown, method, [level, message]) => {
    if (thrown) {
      host.setMethodHandler(BACKGROUND_TRANSLATION_CHANNEL, () => {
        throw thrown;
      });
    }
    // The caller sees a normal completion even though the host call failed.
    await expect(BackgroundTranslationService[method]()).resolves.toBeUndefined();
    expect(lines()).toEqual([[level, message, null]]);
    // The thrown errors carry "secret detail" in their message. Searching the whole serialised
    // entry also covers fields other than the log message.
    expect(JSON.stringify(entries.map((e) => e.toJson()))).not.toContain('secret');
  });
});

// after the file's own hooks, which reset the logger
captureLog();
