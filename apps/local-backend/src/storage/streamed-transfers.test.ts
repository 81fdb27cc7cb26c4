/*
 * Starts a backend on a fresh temporary folder and checks, over HTTP, both what the storage routes
 * answer and which files they leave on disk. Uploads go in through signed URLs or as hand-built
 * multipart bodies, come back through download URLs for a byte comparison, and the folder listing
 * shows what was kept. One backend, user and folder serve the whole run. The first test counts
 * files from an empty folder, so it has to run before the multipart tests, which leave their
 * objects stored.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { LOCAL_BUCKET } from './storage-module.ts';

let dataDir: string;
let backend: RunningBackend;
let user: TestUser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vimo-streamed-'));
  backend = await startBackend({ dataDir, databaseFile: join(dataDir, 'backend.sqlite') });
  user = await createTestUser(backend.url);
});
// The backend closes first, because its database file lies in the folder that is then removed.
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Lists names that start with a dot too, so a leftover partial file in this folder would count.
 */
const files = (): string[] => readdirSync(join(dataDir, 'storage-files'));

async function signed(path: string): Promise<{ uploadUrl: string; downloadUrl: string }> {
  const res = await fetch(`${backend.url}/api/storage/upload-url`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ path, contentType: 'audio/wav' }),
  });
  return (await res.json()) as { uploadUrl: string; downloadUrl: string };
}

describe('large transfers beside a database file', () => {
  it('keep the bytes of a signed upload in one file, serve them back whole, and drop the file with the last object', async () => {
    const bytes = Buffer.alloc(3 * 1024 * 1024);
    // The pattern repeats every 251 bytes, which does not divide a 64 KiB block (65536 % 251 =
    // 25), so blocks lost or swapped in transit would change the comparison below.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
    const first = await signed(`audio_files/${user.uid}/a.wav`);
    const second = await signed(`audio_files/${user.uid}/b.wav`);
    for (const { uploadUrl } of [first, second]) {
      // No authorization header goes along: the signed URL alone has to admit the upload.
      const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: bytes });
      expect(put.status).toBe(200);
    }
    // Two objects with equal bytes share one file, so the first delete below must leave it for the
    // other object.
    expect(files()).toHaveLength(1);
    const back = Buffer.from(await (await fetch(first.downloadUrl)).arrayBuffer());
    expect(back.equals(bytes)).toBe(true);

    // Encoding turns the slashes of the object path into %2F, which keeps the path in one URL
    // segment.
    const remove = (name: string): Promise<Response> =>
      fetch(`${backend.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(`audio_files/${user.uid}/${name}`)}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${user.idToken}` },
      });
    await remove('a.wav');
    expect(files()).toHaveLength(1);
    await remove('b.wav');
    expect(files()).toEqual([]);
  });
});

/** Sends a multipart upload to the storage route in chunks of `chunk` bytes; gives the status and body. */
function sendInChunks(path: string, body: Buffer, chunk: number): Promise<{ status: number; body: string }> {
  const url = new URL(`${backend.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`);
  return new Promise((resolve, reject) => {
    // With the length declared up front, Node sends the body plainly instead of with chunked
    // transfer encoding.
    const req = request(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.idToken}`,
        'content-type': 'multipart/related; boundary=bnd',
        'content-length': body.length,
      },
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() }));
    });
    req.on('error', reject);
    // `subarray` clamps its end, so the last piece is just shorter: 12 bytes in chunks of 5 go out
    // as 5, 5 and 2.
    for (let at = 0; at < body.length; at += chunk) req.write(body.subarray(at, at + chunk));
    req.end();
  });
}

const multipart = (metadata: string, ...data: Buffer[]): Buffer =>
  Buffer.concat([
    Buffer.from(`--bnd\r\nContent-Type: application/json\r\n\r\n${metadata}`),
    ...data.flatMap((bytes) => [Buffer.from('\r\n--bnd\r\nContent-Type: image/jpeg\r\n\r\n'), bytes]),
    Buffer.from('\r\n--bnd--\r\n'),
  ]);

describe('storage uploads beside a database file', () => {
  // bytes that look like the start of a delimiter, cut at every chunk size below
  const tricky = Buffer.concat([Buffer.from('\r\n--bn'), Buffer.alloc(70_000, 1), Buffer.from('\r\n--'), Buffer.from('\r\n-')]);

  // Size 1 splits every delimiter, while 64 KiB still needs two writes, since the filler alone is
  // 70,000 bytes.
  it.each([1, 7, 64 * 1024])('stores the bytes exactly as sent in chunks of %i', async (chunk) => {
    const path = `image_ocr/${user.uid}/chunks-${chunk}.jpg`;
    const sent = await sendInChunks(path, multipart('{"contentType":"image/jpeg"}', tricky), chunk);
    expect(sent.status).toBe(200);
    const { downloadTokens } = JSON.parse(sent.body) as { downloadTokens: string };
    const got = await fetch(`${backend.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${downloadTokens}`);
    expect(Buffer.from(await got.arrayBuffer()).equals(tricky)).toBe(true);
  });

  // The closing delimiter is 11 bytes long, so cutting 9 leaves only its line break.
  it.each([
    ['a third part', multipart('{}', Buffer.from('a'), Buffer.from('b'))],
    ['no closing delimiter', multipart('{}', Buffer.from('a')).subarray(0, -9)],
    ['metadata that is not JSON', multipart('{nope', Buffer.from('a'))],
  ])('refuses %s with 400 and keeps no file of it', async (_name, body) => {
    // Files of earlier tests are still there, so the listing is compared with itself and not with
    // an empty one.
    const before = files();
    // Chunks of 5 are shorter than the 7 bytes of a delimiter with its line break, so each one is
    // written in pieces.
    expect((await sendInChunks(`image_ocr/${user.uid}/bad.jpg`, body, 5)).status).toBe(400);
    expect(files()).toEqual(before);
  });
});
