/*
 * Runs the summary service against a scripted HTTP peer. Each test sets the peer's answers, calls
 * generateSummary and checks the result, the request the peer received or the warnings logged. The
 * peer is started once and reset before each test, so requests of one test do not count in the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHttpPeer } from '../../../../test/support/scripted-http-peer.ts';
import { AiSummaryService } from './ai-summary-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const peer = new ScriptedHttpPeer();
beforeAll(() => peer.start());
afterAll(() => peer.close());
beforeEach(() => peer.reset());

/**
 * Leaving the user out means "u1", since a default applies only to undefined; an explicit null
 * means nobody is signed in, and then there is no token either.
 */
const summaries = (userId: string | null = 'u1') =>
  new AiSummaryService({ currentUserId: userId, getIdToken: () => Promise.resolve(userId ? 'token' : null) }, { baseUrl: peer.url });

const logged = captureLog();
const warnings = (): string[] => logged.messages('warning');

describe('AiSummaryService', () => {
  it('asks for a summary of at most 200 characters of the text in its language', async () => {
    peer.script = [{ status: 200, body: { success: true, summary: ' - One. ' } }];
    // The spaces around the summary stay: trimming serves only to find blank ones.
    expect(await summaries().generateSummary('One. Two.', 'en-US')).toBe(' - One. ');
    expect(peer.received[0]).toMatchObject({
      path: '/translation/summarize',
      body: { text: 'One. Two.', language: 'en-US', max_length: 200 },
    });
  });

  // The third value is the expected warning. It is null for the HTTP error, which the service logs
  // as an error instead. The first "success" false case shows that "error" goes before "message".
  it.each([
    [
      'a blank summary',
      { status: 200, body: { success: true, summary: '   ', provider: 'p' } },
      'AI summary returned empty: provider=p, model=unknown',
    ],
    ['"success" false with an error', { status: 200, body: { success: false, error: 'e', message: 'm' } }, 'AI summary request failed: e'],
    ['"success" false with a message', { status: 200, body: { success: false, message: 'm' } }, 'AI summary request failed: m'],
    ['"success" false alone', { status: 200, body: { success: false } }, 'AI summary request failed: Unknown error'],
    ['an HTTP error', { status: 502, body: { error: 'down' } }, null],
  ])('gives nothing for %s', async (_case, answer, warning) => {
    peer.script = [answer];
    expect(await summaries().generateSummary('One.', 'en')).toBeNull();
    if (warning) expect(warnings()).toContain(warning);
  });

  it.each([
    ['a blank text', ' \n', 'u1'],
    ['nobody signed in', 'One.', null],
  ])('sends nothing for %s', async (_case, text, user) => {
    expect(await summaries(user).generateSummary(text, 'en')).toBeNull();
    expect(peer.received).toEqual([]);
  });
});
