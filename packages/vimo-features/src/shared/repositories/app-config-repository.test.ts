/*
 * Runs the repository against real HTTP servers on the local machine, with preferences held in
 * memory. A scripted server plays the ordinary answers and failures, and a second one sends an
 * oversized body to see where the client stops reading. Most tests use a manual clock, so the
 * five-minute freshness and the 8 s limit pass only when a test advances it. An answer has to be
 * scripted before the fetch that is to receive it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { ScriptedHttpServer, type ScriptedAnswer } from '@vimo/test-support/scripted-http-server.ts';
import { loadRemoteAppConfig } from '../providers/app-config-providers.ts';
import { APP_CONFIG_KEY, APP_CONFIG_TIME_KEY, AppConfigRepository } from './app-config-repository.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const server = new ScriptedHttpServer();
// answers with as many bytes as the test sends, counting what it got out before the client went away
const large = createServer();
/**
 * Known only after `large` listens, since the system picks its port.
 */
let largeUrl = '';
const DOCUMENT = { latestVersion: '2.0.0', betaFlags: { wechat_qr_entry: true } };

beforeAll(async () => {
  await server.start();
  // Port 0 asks the system for a free port, which `address()` reports once the server is
  // listening.
  await new Promise<void>((resolve) => large.listen(0, '127.0.0.1', resolve));
  largeUrl = `http://127.0.0.1:${(large.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server.stop();
  // `close` waits for open connections to end, so they are cut first; one left open could
  // otherwise hold up the end of the run.
  large.closeAllConnections();
  await new Promise((resolve) => large.close(resolve));
  AppLogger.reset();
});
beforeEach(() => server.reset());

/**
 * Fresh parts for one test. The preferences start with both keys of the replaced cache, so a test
 * can see that a successful store removes them.
 */
function setUp() {
  const clock = new ManualClock();
  const preferences = new MemoryPreferences({ app_config_supported_devices_v1: '{}', app_config_supported_devices_ts: 1 });
  const repository = new AppConfigRepository(axios.create(), preferences, { clock, websiteUrl: () => server.url });
  return { clock, preferences, repository };
}

describe('AppConfigRepository', () => {
  it('stores a fetched document and serves it for five minutes, then fetches, keeping the old one when that fails', async () => {
    const { clock, preferences, repository } = setUp();
    server.script({ status: 200, body: DOCUMENT });
    expect((await loadRemoteAppConfig(repository))?.latestVersion).toBe('2.0.0');
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/app/config']);
    expect(JSON.parse(preferences.getString(APP_CONFIG_KEY) ?? '')).toEqual(DOCUMENT);
    expect(preferences.getInt(APP_CONFIG_TIME_KEY)).toBe(clock.now());
    // The old keys go only after the new document and its time have both been written.
    expect(preferences.containsKey('app_config_supported_devices_v1')).toBe(false);
    expect(preferences.containsKey('app_config_supported_devices_ts')).toBe(false);

    // 299 s is still within the 300 s of freshness, so the count stays at one request; the 2 s
    // added below make it 301 s and stale.
    clock.advance(299_000);
    expect((await loadRemoteAppConfig(repository))?.latestVersion).toBe('2.0.0');
    expect(server.received).toHaveLength(1);

    clock.advance(2_000);
    server.script({ status: 503, body: { error: 'down' } });
    expect((await loadRemoteAppConfig(repository))?.latestVersion).toBe('2.0.0');
    // The second request shows that the fetch was tried, and that the version above came from the
    // cache after the 503.
    expect(server.received).toHaveLength(2);

    // The failed fetch left the stored time alone, so the cache is still stale and the next load
    // asks the server again without the clock moving.
    server.script({ status: 200, body: { latestVersion: '2.1.0' } });
    expect((await loadRemoteAppConfig(repository))?.latestVersion).toBe('2.1.0');
    expect(preferences.getInt(APP_CONFIG_TIME_KEY)).toBe(clock.now());
  });

  it('does not store a malformed document: the previous one stays in the cache', async () => {
    const { clock, preferences, repository } = setUp();
    server.script({ status: 200, body: DOCUMENT }, { status: 200, body: { latestVersion: 5 } });
    await repository.fetchAppConfig();
    const storedAt = preferences.getInt(APP_CONFIG_TIME_KEY);
    clock.advance(301_000);
    // The body is valid JSON, but the version 5 makes `parseFullConfig` give null, and only a
    // usable configuration is written.
    expect(await repository.fetchAppConfig()).toBeNull();
    expect(JSON.parse(preferences.getString(APP_CONFIG_KEY) ?? '')).toEqual(DOCUMENT);
    // Keeping the old time matters as much as keeping the old text: a renewed time would mark the
    // previous document as fresh for another five minutes.
    expect(preferences.getInt(APP_CONFIG_TIME_KEY)).toBe(storedAt);
    expect(repository.isCacheStale()).toBe(true);
  });

  // The 404 carries a usable document on purpose: the status alone must be enough to refuse it.
  it.each<[string, ScriptedAnswer]>([
    ['a status other than 200', { status: 404, body: DOCUMENT }],
    ['a JSON text', { status: 200, body: 'latestVersion' }],
    ['a list', { status: 200, body: [DOCUMENT] }],
    ['a dropped connection', { drop: true }],
  ])('gives none and stores nothing for %s', async (_case, answer) => {
    const { preferences, repository } = setUp();
    server.script(answer);
    expect(await repository.fetchAppConfig()).toBeNull();
    expect(preferences.containsKey(APP_CONFIG_KEY)).toBe(false);
  });

  // An announced length lets the client refuse at once; without one it has to count the bytes as
  // they arrive.
  it.each([
    ['with its length announced', true],
    ['sent without a length', false],
  ])('stops reading an answer over 1 MiB %s, and gives none', async (_case, announced) => {
    // 64 times the limit, so a client that reads everything is easy to tell from one that stops.
    const FULL = 64 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let written = 0;
    const finished = new Promise<void>((resolve) => {
      large.on('request', (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json', ...(announced ? { 'content-length': String(FULL) } : {}) });
        // The response closes both when it is complete and when the client drops the connection,
        // so `finished` resolves either way.
        res.on('close', resolve);
        const pump = (): void => {
          while (written < FULL && !res.destroyed) {
            written += chunk.length;
            // A false from `write` means the buffer is full, so the pump waits for 'drain'.
            // Without that pause the loop would count bytes that no client has taken.
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end();
        };
        pump();
      });
    });
    const repository = new AppConfigRepository(axios.create(), new MemoryPreferences({}), { websiteUrl: () => largeUrl });
    expect(await repository.fetchAppConfig()).toBeNull();
    await finished;
    // The handler holds this case's own counter; left in place, it would answer the next case's
    // request as well.
    large.removeAllListeners('request');
    // Half of the full size leaves room for what the socket buffers accept before the client's
    // stop reaches the server.
    expect(written).toBeLessThan(FULL / 2);
  });

  it('gives up after 8 s without an answer', async () => {
    const { clock, repository } = setUp();
    server.script({ hang: true });
    // Not awaited yet: the server never answers, so the promise settles only once the clock is
    // advanced below.
    const fetched = repository.fetchAppConfig();
    expect(clock.requested).toEqual([8_000]);
    clock.advance(8_000);
    expect(await fetched).toBeNull();
    // The timeout ends in the same catch as a malformed body, hence the "Config parse error"
    // wording.
    expect(AppLogger.history.at(-1)?.message).toBe('Config parse error: TimeoutException: Timed out after 8000ms');
  });

  it('reads a stored document that is not JSON, or not an object, as none', async () => {
    const { preferences, repository } = setUp();
    // The first text fails in `JSON.parse`; the second parses but is a list, which the object
    // check refuses.
    for (const stored of ['{not json', '[1]']) {
      await preferences.setString(APP_CONFIG_KEY, stored);
      expect(repository.loadCachedConfig()).toBeNull();
    }
    expect(AppLogger.history.at(-1)?.message).toMatch(/^Cache parse failed: /);
  });
});
