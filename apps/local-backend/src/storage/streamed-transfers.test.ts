import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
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
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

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
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
    const first = await signed(`audio_files/${user.uid}/a.wav`);
    const second = await signed(`audio_files/${user.uid}/b.wav`);
    for (const { uploadUrl } of [first, second]) {
      const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: bytes });
      expect(put.status).toBe(200);
    }
    expect(files()).toHaveLength(1);
    const back = Buffer.from(await (await fetch(first.downloadUrl)).arrayBuffer());
    expect(back.equals(bytes)).toBe(true);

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
