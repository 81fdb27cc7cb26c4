/*
 * Tests the path of an error report from redaction and tag choice to the posted chunks. Most
 * engine cases feed reports to an ErrorReporterEngine, flush it, and inspect what a recording
 * transport received. Ids come from a counter and time from fake timers, both set up again before
 * each test, so exact ids and the flush interval can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorLogSanitizer } from './error-log-sanitizer.ts';
import { ErrorReporterEngine, type ClientLogTransport } from './error-reporter-engine.ts';
import { normalizeTag } from './error-report-shaping.ts';
import { ManualAppLifecycle } from '@vimo/test-support/manual-app-lifecycle.ts';

/**
 * The commit hash is in upper case on purpose: the merge test expects it lower-cased in the
 * upload.
 */
const BUILD = { appVersion: '1.2.3', buildNumber: '7', flavor: 'global', commitSha: 'ABCDEF1', deviceId: 'dev-1' } as const;

/**
 * Builds a transport that keeps each accepted post in memory. With failFirst, the first call
 * rejects and records nothing, so posts then lists only the later chunks.
 */
function recorder(failFirst = false) {
  const posts: { logs: Record<string, unknown>[]; requestId: string; keepAlive: boolean }[] = [];
  let calls = 0;
  const transport: ClientLogTransport = {
    post: async (body, requestId, { keepAlive }) => {
      calls += 1;
      if (failFirst && calls === 1) throw new Error('offline');
      posts.push({ logs: body.logs, requestId, keepAlive });
      return { status: 200 };
    },
  };
  return { posts, transport };
}

/**
 * One counter serves both entry ids and request ids, as the engine draws both from newId; entries
 * take theirs first, when they are reported.
 */
let ids = 0;
const newId = () => `id-${ids++}`;

beforeEach(() => {
  ids = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

// Several cases depend on rule order. The bearer case with a JWT ends as "Bearer [JWT]" because
// the JWT rule runs first and the bracketed label no longer fits the bearer pattern.
describe('ErrorLogSanitizer.redact', () => {
  it.each([
    ['a@b.co wrote', '[EMAIL] wrote'],
    ['call +8613800138000 now', 'call [PHONE] now'],
    ['mac AA:BB:CC:DD:EE:FF', 'mac [MAC]'],
    ['mac aa-bb-cc-dd-ee-ff', 'mac [MAC]'],
    ['your code: 123456', 'your code: [OTP]'],
    ['OTP=4321', 'OTP=[OTP]'],
    ['验证码：888888', '验证码：[OTP]'],
    ['Bearer eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', 'Bearer [JWT]'],
    ['Bearer abcdefghijklmnopqrstuvwxyz', 'Bearer [TOKEN]'],
    ['at /data/user/0/com.app/files/x.db', 'at [ANDROID_PATH]'],
    ['at /data/data/com.app/cache/a', 'at [ANDROID_PATH]'],
    ['home /Users/alice/Library', 'home [USER_PATH]/Library'],
    ['/var/mobile/Containers/Data/x', '[IOS_PATH]'],
    ['hash abcdef01abcdef01abcdef01abcdef01', 'hash [HEX]'],
    ['session 123e4567-e89b-12d3-a456-426614174000 code: 5555', 'session 123e4567-e89b-12d3-a456-426614174000 code: [OTP]'],
    ['', ''],
  ])('%s', (input, output) => {
    expect(ErrorLogSanitizer.redact(input)).toBe(output);
  });

  it('walks nested maps and lists', () => {
    expect(ErrorLogSanitizer.redactDeep({ user: { email: 'x@y.org', phones: ['13800138000', 3] } })).toEqual({
      user: { email: '[EMAIL]', phones: ['[PHONE]', 3] },
    });
  });
});

// The first matching rule wins, not the longest match or the earliest word: BleAuth contains both
// "ble" and "auth", and the auth rule stands first in the table. A tag that already has a known
// prefix is only trimmed.
it.each([
  ['', 'APP_uncategorized'],
  ['   ', 'APP_uncategorized'],
  ['  BLE_CONNECT ', 'BLE_CONNECT'],
  ['CrashReporting', 'APP_CrashReporting'],
  ['BleAuth', 'AUTH_BleAuth'],
  ['CallTranslation', 'TRANSLATE_CallTranslation'],
  ['VoiceNote', 'MEMO_VoiceNote'],
])('normalizes tag %j to %s', (tag, expected) => {
  expect(normalizeTag(tag)).toBe(expected);
});

describe('ErrorReporterEngine', () => {
  it('merges repeats by type, message and top frame, keeping the first id and counting', async () => {
    const { posts, transport } = recorder();
    const engine = new ErrorReporterEngine(transport, BUILD, undefined, newId);
    // real V8 stacks: one function failing from two callers, and another function with the same message
    const fail = (): string => new Error('boom').stack ?? '';
    const failElsewhere = (): string => new Error('boom').stack ?? '';
    // Each caller is a separate function, so the stacks differ below the top frame; all five must
    // still share one key.
    const callers = [() => fail(), () => fail(), () => fail(), () => fail(), () => fail()];
    for (const caller of callers) engine.report({ error: new Error('boom'), tag: 'Ble', stackTrace: caller() });
    engine.report({ error: new Error('boom'), tag: 'Ble', stackTrace: failElsewhere() });
    await engine.flushNow();
    // Five reports from fail collapse into id-0, while the same message from failElsewhere has
    // another top frame and becomes id-1.
    expect(posts[0]?.logs.map((l) => [l['event_id'], l['count']])).toEqual([
      ['id-0', 5],
      ['id-1', 1],
    ]);
    expect(posts[0]?.logs[0]).toMatchObject({
      tag: 'BLE_Ble',
      level: 'error',
      commit_sha: 'abcdef1',
      device_id: 'dev-1',
      platform: 'android',
    });
  });

  it('keeps at most 100, replacing the newest; sends chunks of 20 with their own request ids', async () => {
    const { posts, transport } = recorder();
    const engine = new ErrorReporterEngine(transport, BUILD, undefined, newId);
    // No stack is given, so the keys differ by message alone. e0 to e99 fill the queue; e100 then
    // removes e99 and takes its place, leaving e98 just before it.
    for (let i = 0; i < 101; i++) engine.report({ error: new Error(`e${i}`), tag: 'T' });
    expect(engine.queued).toHaveLength(100);
    expect(engine.queued.at(-1)?.message).toBe('Error: e100');
    expect(engine.queued.at(-2)?.message).toBe('Error: e98');
    await engine.flushNow();
    expect(posts.map((p) => p.logs.length)).toEqual([20, 20, 20, 20, 20]);
    // Five distinct ids show that a request id belongs to a chunk, not to the whole flush.
    expect(new Set(posts.map((p) => p.requestId)).size).toBe(5);
  });

  it('picks the level from fatal and the context, and cuts stack traces to 15 lines', async () => {
    const { posts, transport } = recorder();
    const engine = new ErrorReporterEngine(transport, BUILD, undefined, newId);
    const stack = Array.from({ length: 40 }, (_, i) => `#${i} frame`).join('\n');
    // A context whose success is true lowers the level to warning; the next report carries the
    // same flag but is fatal, and fatal wins.
    engine.report({ error: 'a', tag: 'T', context: { success: true, phase: 'connect' } });
    engine.report({ error: 'b', tag: 'T', context: { success: true }, fatal: true, stackTrace: stack });
    await engine.flushNow();
    const [warning, fatal] = posts[0]?.logs ?? [];
    expect(warning?.['level']).toBe('warning');
    expect(fatal?.['level']).toBe('fatal');
    expect(String(fatal?.['stack_trace']).split('\n')).toHaveLength(15);
  });

  it('bounds the trace to 60 kept items and drops an oversized one whole', async () => {
    const { posts, transport } = recorder();
    const engine = new ErrorReporterEngine(transport, BUILD, undefined, newId);
    const items = Array.from({ length: 61 }, (_, i) => ({ ts: `t${i}`, level: 'INFO', message: `m${i}` }));
    // The list has 62 items and only the first 60 are looked at. The leading one has no known
    // field and is dropped, which leaves 59.
    engine.report({ error: 'a', tag: 'T', trace: [{ other: 1 }, ...items] });
    // Each item takes 254 JSON characters, so 60 of them with commas and brackets make 15,301,
    // above the limit of 12,288. The entry itself is still sent.
    engine.report({ error: 'b', tag: 'T', trace: Array.from({ length: 60 }, () => ({ message: 'x'.repeat(240) })) });
    await engine.flushNow();
    expect((posts[0]?.logs[0]?.['trace'] as unknown[]).length).toBe(59);
    expect(posts[0]?.logs[1]?.['trace']).toBeUndefined();
  });

  it('drops reports made during a flush and loses a failed chunk without retrying', async () => {
    const { posts, transport } = recorder(true);
    const engine = new ErrorReporterEngine(transport, BUILD, undefined, newId);
    for (let i = 0; i < 45; i++) engine.report({ error: `e${i}`, tag: 'T' });
    // Not awaited here: flushNow runs synchronously up to its first await, so the flushing flag is
    // already set when "late" is reported.
    const flushing = engine.flushNow();
    engine.report({ error: 'late', tag: 'T' });
    await flushing;
    // The 45 entries split into 20, 20 and 5; the first chunk fails and the other two still go
    // out.
    expect(posts.map((p) => p.logs.length)).toEqual([20, 5]);
    // A second flush posts nothing, which proves that neither the failed chunk nor the late report
    // stayed queued.
    await engine.flushNow();
    expect(posts).toHaveLength(2);
  });

  it('flushes every 10 s and with a keep-alive request when the page goes away', async () => {
    const { posts, transport } = recorder();
    const lifecycle = new ManualAppLifecycle();
    const engine = new ErrorReporterEngine(transport, BUILD, undefined, newId);
    engine.start(lifecycle);
    engine.report({ error: 'a', tag: 'T' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(posts).toHaveLength(0);
    // The async advance also lets the flush finish; otherwise the report of "b" below would be
    // dropped as made during a flush.
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    engine.report({ error: 'b', tag: 'T' });
    // The pause must trigger the flush by itself, as no further interval time passes.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(posts[1]?.keepAlive).toBe(true);
    // Stops the interval and the lifecycle listener that start set up.
    engine.dispose();
  });
});
