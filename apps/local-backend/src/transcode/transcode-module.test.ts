/*
 * Runs conversion jobs of two users against a real backend over HTTP, then looks into its storage
 * for leftovers. The backend, both users and the data directory are shared by the whole file, so
 * they must exist before any helper is called. Each job goes through create, upload and start in
 * that order, and its state is then polled until it reaches the expected one.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import type { RunningBackend } from '../server.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';

let backend: RunningBackend;
let ann: TestUser;
let bob: TestUser;
const dataDir = mkdtempSync(join(tmpdir(), 'vimo-transcode-'));

beforeAll(async () => {
  ({
    backend,
    users: [ann, bob],
  } = await startBackendWithUsers(2, { testControls: true, dataDir, databaseFile: join(dataDir, 'backend.sqlite') }));
  // With 100 ms the progress steps come 20 ms apart, so a job's length is governed by the
  // conversion itself.
  await requestJson(`${backend.url}/transcode/test/settings`, 'PUT', { body: { durationMs: 100 } });
});
afterAll(async () => {
  // The database file lies in the data directory, so the backend closes before the directory is
  // removed.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A PDF of `pages` pages of ten lines each: a few thousand take the worker seconds to read. */
async function pdfOf(pages: number): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 0; n < pages; n++) {
    const page = pdf.addPage([400, 300]);
    for (let line = 0; line < 10; line++) page.drawText(`Line ${line} of page ${n}`, { x: 20, y: 280 - line * 20, size: 10, font });
  }
  return new Uint8Array(await pdf.save());
}

/** Creates a job, PUTs its source to the signed address and starts it. */
async function started(user: TestUser, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const created = await requestJson<{ jobId: string; uploadUrl: string }>(`${backend.url}/transcode/jobs`, 'POST', {
    user,
    body: { conversionType: 'pdf2word', sourceFileName: 'in.pdf', sourceMimeType: 'application/pdf', sourceSizeBytes: bytes.length },
  });
  const put = await fetch(created.body.uploadUrl, { method: 'PUT', headers: { 'content-type': 'application/pdf' }, body: bytes });
  expect(put.status).toBe(200);
  // Starting only queues the job, so the answer is 202 and callers must poll for the outcome.
  expect((await requestJson(`${backend.url}/transcode/jobs/${created.body.jobId}/start`, 'POST', { user })).status).toBe(202);
  return created.body.jobId;
}

/**
 * Gives the job's status text, or the HTTP code when the job cannot be had, so a deleted job reads
 * as 404.
 */
const statusOf = async (user: TestUser, jobId: string): Promise<unknown> => {
  const answer = await requestJson(`${backend.url}/transcode/jobs/${jobId}`, 'GET', { user });
  return answer.status === 200 ? answer.body.status : answer.status;
};

describe('conversion jobs of several users', () => {
  it("convert a second user's job while the first user's long ones run, and forget a deleted job wherever it was", async () => {
    const [long, short] = await Promise.all([pdfOf(4000), pdfOf(1)]);
    const annLong = await started(ann, long);
    const annNext = await started(ann, short);
    // Bob's job is added only once Ann's long one holds a worker; otherwise his finishing would
    // not show that the two run side by side.
    await expect.poll(() => statusOf(ann, annLong), { timeout: 30_000 }).toBe('processing');
    const bobs = await started(bob, short);
    await expect.poll(() => statusOf(bob, bobs), { timeout: 30_000 }).toBe('completed');
    // ann's second job waits for her first, which is still converting
    expect([await statusOf(ann, annLong), await statusOf(ann, annNext)]).toEqual(['processing', 'queued']);

    // The queued job goes first: deleting the running one first would free Ann's turn and let the
    // queued one begin converting.
    for (const jobId of [annNext, annLong]) {
      expect((await requestJson(`${backend.url}/transcode/jobs/${jobId}`, 'DELETE', { user: ann })).status).toBe(200);
    }
    // ann's turn is free again at once, and her next job is the one converted
    const annLast = await started(ann, short);
    await expect.poll(() => statusOf(ann, annLast), { timeout: 30_000 }).toBe('completed');
    expect([await statusOf(ann, annLong), await statusOf(ann, annNext)]).toEqual([404, 404]);
    const files = storageObjectsFor(backend.db);
    // Source and output both lie under the job's own prefix, so one empty listing covers the two.
    for (const jobId of [annLong, annNext]) expect(files.list(`transcode/${ann.uid}/${jobId}`)).toEqual({ items: [], prefixes: [] });
    expect(readdirSync(join(dataDir, 'storage-files')).filter((name) => name.startsWith('.'))).toEqual([]);
    // room for its three waits for the conversions' child processes, which a busy machine slows
  }, 120_000);
});
