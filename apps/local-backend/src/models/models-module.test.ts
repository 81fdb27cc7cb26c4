/*
 * Checks over HTTP how the model files are served: whole, by range, across origins and with faults
 * a test has queued. Expected bytes and checksums come from loadModelFiles, the same loader the
 * backend uses. Queued faults and the request log live in the shared backend, so the fault test
 * clears them before it counts anything.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { loadModelFiles } from './model-files.ts';

const VAD = '/k2-fsa/sherpa-onnx/releases/download/asr-models/silero_vad.onnx';
/**
 * Loaded at module level because the it.each table below reads it while tests are being collected,
 * before beforeAll runs.
 */
const served = loadModelFiles(true).get(VAD)!;
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

const get = (path: string, headers: Record<string, string> = {}): Promise<Response> => fetch(`${backend.url}${path}`, { headers });
/**
 * Faults queue up per path and each request for the file takes one, so a fault with count 1 is
 * spent by the next get.
 */
const fault = (fault: string, count = 1): Promise<Response> =>
  fetch(`${backend.url}/test/models/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: VAD, fault, count }),
  });
const sha = (bytes: ArrayBuffer): string => createHash('sha256').update(new Uint8Array(bytes)).digest('hex');

describe('the model files', () => {
  it('serves each catalogue file with its checksum as the ETag, and the checksum is the file’s', async () => {
    const response = await get(VAD);
    expect([
      response.status,
      response.headers.get('etag'),
      response.headers.get('accept-ranges'),
      sha(await response.arrayBuffer()),
    ]).toEqual([200, `"${served.sha256}"`, 'bytes', served.sha256]);
  });

  it.each([
    ['the same file', `"${served.sha256}"`, 206, `bytes 1000-${served.bytes.length - 1}/${served.bytes.length}`],
    ['a changed file', '"other"', 200, null],
  ])('answers a range with If-Range naming %s', async (_, ifRange, status, contentRange) => {
    const response = await get(VAD, { range: 'bytes=1000-', 'if-range': ifRange });
    await response.arrayBuffer();
    expect([response.status, response.headers.get('content-range')]).toEqual([status, contentRange]);
  });

  it('misbehaves as told, once each, and lists the ranges asked for', async () => {
    // Earlier tests asked for the same file; without this reset their requests would show in the
    // list compared below.
    await fetch(`${backend.url}/test/models/reset`, { method: 'POST' });
    await fault('not-found');
    expect((await get(VAD)).status).toBe(404);
    await fault('ignore-range');
    const whole = await get(VAD, { range: 'bytes=10-' });
    expect([whole.status, (await whole.arrayBuffer()).byteLength]).toEqual([200, served.bytes.length]);
    await fault('no-length');
    const unsized = await get(VAD);
    expect([unsized.headers.get('content-length'), sha(await unsized.arrayBuffer())]).toEqual([null, served.sha256]);
    await fault('corrupt');
    const corrupt = await (await get(VAD)).arrayBuffer();
    // One byte in the middle is flipped, so the length still matches and only the checksum tells.
    expect([corrupt.byteLength, sha(corrupt) === served.sha256]).toEqual([served.bytes.length, false]);
    await fault('drop-mid-body');
    // The head arrives with the full length and then half the body, so fetch resolves and reading
    // the body is what fails.
    await expect((await get(VAD)).arrayBuffer()).rejects.toThrow();
    // The five requests since the reset, null where no Range was sent. The range is logged even
    // when the fault ignores it.
    expect(await (await get('/test/models/requests')).json()).toEqual({ [VAD]: [null, 'bytes=10-', null, null, null] });
    await fault('stall-head');
    // Not awaited here: this request gets no head, and ends only when the reset destroys its
    // response.
    const stalled = get(VAD);
    await fetch(`${backend.url}/test/models/reset`, { method: 'POST' });
    await expect(stalled).rejects.toThrow();
    expect((await get(VAD)).status).toBe(200);
  });

  it('lets the app’s page ask for ranges and read the range headers', async () => {
    const preflight = await fetch(`${backend.url}${VAD}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'range, if-range' },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/range, if-range/);
    const response = await get(VAD, { origin: 'http://127.0.0.1:5173' });
    await response.arrayBuffer();
    expect(response.headers.get('access-control-expose-headers')).toMatch(/content-range, etag, accept-ranges, content-length/);
  });

  it('serves the refused archives only with the test controls', async () => {
    // A second backend, since the refused archives are chosen once, when the module loads its
    // files.
    const plain = await startBackend();
    try {
      expect((await fetch(`${plain.url}/dev-models/traversal-symlink.tar.bz2`)).status).toBe(404);
      expect((await fetch(`${plain.url}${VAD}`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
