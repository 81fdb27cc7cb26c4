/*
 * Drives the opening of the mail app through a fake launcher and checks what was opened and
 * whether a failure was logged. Each case sets whether the mail link works, whether a page opens
 * and which web-mail address exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { openEmailApp, type MailLauncher } from './open-email-app.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

/**
 * Records only what really opened, so a failed attempt leaves no trace in `opened`.
 */
function launcher(mailtoWorks: boolean, pageOpens: boolean): MailLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    openMailto(address) {
      if (!mailtoWorks) throw new Error('no handler');
      opened.push(address);
    },
    // A blocked page is reported by false and not by an error, as the launcher's contract says.
    openWebPage(url) {
      if (pageOpens) opened.push(url);
      return pageOpens;
    },
  };
}

describe('openEmailApp', () => {
  it.each([
    ['the mail app', true, true, 'https://mail.example/', ['mailto:'], false],
    ['the web-mail page when the mail app cannot be reached', false, true, 'https://mail.example/', ['https://mail.example/'], false],
    ['nothing, logged, without a web-mail page', false, true, null, [], true],
    ['nothing, logged, when the page is blocked', false, false, 'https://mail.example/', [], true],
  ])('opens %s', (_name, mailtoWorks, pageOpens, webMail, opened, logged) => {
    const lines: string[] = [];
    // The failure is logged at debug level, so the minimum is lowered to let it reach the sink.
    AppLogger.minLevel = 'debug';
    AppLogger.addSink((entry: LogEntry) => lines.push(entry.message));
    const mail = launcher(mailtoWorks, pageOpens);
    expect(() => openEmailApp(mail, webMail)).not.toThrow();
    expect(mail.opened).toEqual(opened);
    expect(lines.some((line) => line.startsWith('Could not open email app: '))).toBe(logged);
  });
});
