/*
 * Drives conversion jobs through the client's service, repository and database ports against a
 * running local backend, from upload to download. One backend and two users serve all the tests,
 * and most work is done as alice, with bob as the outsider. State carries over: her jobs stay in
 * her list from test to test, and moving the backend's clock forward in one test also holds for
 * those after it. Assertions on lists therefore look at the top entries or search by id or file
 * name.
 */
import mammoth from 'mammoth';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAxiosError } from 'axios';
import { createLocalDataPorts, type LocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { TranscodeService } from '@vimo/features/transcode/data/services/transcode-service.ts';
import { TranscodeRepository } from '@vimo/features/transcode/data/repositories/transcode-repository.ts';
import type { TranscodeItem } from '@vimo/features/transcode/data/models/transcode-item.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import type { TestUser } from '../apps/local-backend/test/support/test-user.ts';
import { startBackendWithUsers } from '../apps/local-backend/test/support/backend-with-users.ts';
import { backendControl, postJson, putJson } from './support/app-server.ts';
import { fixturePdf } from './support/fixture-documents.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;
let ports: LocalDataPorts;
let service: TranscodeService;

/**
 * The small identity object that both the data ports and the service take: a token on request, and
 * the uid.
 */
const tokensOf = (user: TestUser) => ({ getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid });

function serviceOf(user: TestUser): { ports: LocalDataPorts; service: TranscodeService } {
  // Every call opens separate ports under the user's own identity, so bob's requests never travel
  // with alice's token. The ws socket stands in for the browser's WebSocket, hence the cast.
  const own = createLocalDataPorts({ baseUrl: backend.url }, tokensOf(user), {
    socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket,
  });
  return { ports: own, service: TranscodeService.create(tokensOf(user), backend.url, own.storage) };
}

const pdfFile = async (name: string) =>
  new File([await fixturePdf(['Quarterly report', 'Grüße aus Köln'])], name, { type: 'application/pdf' });

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  // Needs backend and alice from the step above, since serviceOf reads the backend's address and
  // the user's token.
  ({ ports, service } = serviceOf(alice));
  await backendControl(backend, '/transcode/test/settings', putJson({ durationMs: 200 }));
});

afterAll(async () => {
  await backend.close();
});

describe('conversion jobs on the local backend', () => {
  it('converts a PDF into a Word file that holds its text', async () => {
    const uploads: number[] = [];
    const percents: number[] = [];
    const result = await service.convertFile(
      'pdf2word',
      await pdfFile('Report.pdf'),
      (p) => percents.push(p),
      (f) => uploads.push(f),
    );
    expect(result).toMatchObject({ success: true, outputFileName: 'Report.docx' });
    // The two callbacks use different scales: upload progress is a fraction that ends at 1,
    // conversion progress a percentage that ends at 100.
    expect(uploads.at(-1)).toBe(1);
    expect(percents.at(-1)).toBe(100);
    const response = await fetch(result.downloadUrl!);
    expect(response.status).toBe(200);
    // The header is text, so both sides go through Number before the reported size is compared
    // with the size really served.
    expect(Number(result.outputSizeBytes)).toBe(Number(response.headers.get('content-length')));
    // Reading the text back out of the document proves that the content was converted; the umlaut
    // and the ß also show that the encoding survived.
    const { value } = await mammoth.extractRawText({ buffer: Buffer.from(await response.arrayBuffer()) });
    expect(value).toContain('Quarterly report');
    expect(value).toContain('Grüße aus Köln');
  });

  it('PUTs the file to the signed address when the storage upload is refused', async () => {
    // Makes the backend answer storage uploads with 503, three times. The conversion below must
    // still end in success.
    await backendControl(backend, '/storage/test/failUploads', postJson({ count: 3, status: 503 }));
    const result = await service.convertFile(
      'pdf2excel',
      await pdfFile('sheet.pdf'),
      () => {},
      () => {},
    );
    expect(result).toMatchObject({ success: true, outputFileName: 'sheet.xlsx' });
  });

  it('refuses at once a job whose source it cannot read, with a plain text', async () => {
    // The catch turns the rejection into a value. Should the job be accepted instead, isAxiosError
    // gives false and the comparison with the status and body fails.
    const refused = await service.createJob('word2pdf', 'old.doc', 'application/msword', 4).catch((error: unknown) => error);
    expect(isAxiosError(refused) && [refused.response?.status, refused.response?.data]).toEqual([
      400,
      { error: 'Unsupported source format: doc', code: 'invalid-argument' },
    ]);
  });

  it('lists the jobs newest first, loses a deleted one, and keeps them from other users', async () => {
    const seen: (readonly TranscodeItem[])[] = [];
    // The watch starts before the jobs exist, so seen gathers each list as it is delivered and its
    // last entry is the current state.
    const stop = new TranscodeRepository(ports.database).watchJobs(alice.uid).listen((jobs) => seen.push(jobs));
    const first = await service.createJob('pdf2ppt', 'first.pdf', 'application/pdf', 10);
    // One second between the two creations gives them distinct times on the backend's clock, so
    // that newest first has only one right answer.
    await backendControl(backend, '/account/test/clock', postJson({ advanceMs: 1000 }));
    const second = await service.createJob('pdf2ppt', 'second.pdf', 'application/pdf', 10);
    // Lists arrive asynchronously, hence the poll. Only the top two are compared, because jobs
    // alice created in earlier tests are still listed below them.
    await expect
      .poll(() =>
        seen
          .at(-1)
          ?.slice(0, 2)
          .map((j) => j.id),
      )
      .toEqual([second.jobId, first.jobId]);

    const other = serviceOf(bob).service;
    const refused = await other.getJobStatus(first.jobId).catch((error: unknown) => error);
    // Bob gets 404 rather than 403 for a job that exists, so the answer does not tell him that the
    // id is in use.
    expect(isAxiosError(refused) && refused.response?.status).toBe(404);
    expect(await other.deleteJob(first.jobId).catch((error: unknown) => isAxiosError(error) && error.response?.status)).toBe(404);

    await service.deleteJob(first.jobId);
    // Polls until a list without the first job has come in; the second job must then be on top.
    await expect.poll(() => seen.at(-1)?.some((j) => j.id === first.jobId)).toBe(false);
    expect(seen.at(-1)?.[0]?.id).toBe(second.jobId);
    stop();
  });

  it('refuses a client write to the jobs collection', async () => {
    const path = `transcode/${alice.uid}/jobs`;
    const written = await ports.database.setDocument(path, 'forged', { status: 'completed', downloadUrl: 'https://elsewhere' });
    // The port reports a refusal in its result instead of throwing. A write that went through
    // would give null here, which cannot match the pattern.
    expect(written.ok ? null : written.failure.code).toMatch(/PERMISSION_DENIED$/);
    // A real job, so that the update and the delete below are refused on a document that does
    // exist.
    const { jobId } = await service.createJob('pdf2word', 'mine.pdf', 'application/pdf', 1);
    const updated = await ports.database.updateDocument(path, jobId, { status: 'completed' });
    expect(updated.ok).toBe(false);
    const deleted = await ports.database.deleteDocument(path, jobId);
    expect(deleted.ok).toBe(false);
  });

  it('refuses an expired download address with 403, and the status gives a fresh one', async () => {
    const result = await service.convertFile(
      'pdf2jpg',
      new File([await fixturePdf(['Scanned page'])], 'scan.pdf', { type: 'application/pdf' }),
      () => {},
      () => {},
    );
    expect(result).toMatchObject({ success: true, outputFileName: 'scan.jpg' });
    // Moves the backend 61 minutes ahead, 3,660,000 ms, which takes the address past its expiry
    // without any waiting.
    await backendControl(backend, '/account/test/clock', postJson({ advanceMs: 61 * 60 * 1000 }));
    expect((await fetch(result.downloadUrl!)).status).toBe(403);
    // Takes the first list delivered and ends the watch. The callback uses stop, so that list has
    // to arrive after listen has returned.
    const jobs = await new Promise<readonly TranscodeItem[]>((resolve) => {
      const stop = new TranscodeRepository(ports.database).watchJobs(alice.uid).listen((list) => {
        stop();
        resolve(list);
      });
    });
    // The list also holds jobs of the earlier tests; scan.jpg is the output name that only this
    // one produces.
    const job = jobs.find((j) => j.outputFileName === 'scan.jpg')!;
    const status = await service.getJobStatus(job.id);
    expect(status.downloadUrl).not.toBe(result.downloadUrl);
    const fresh = await fetch(String(status.downloadUrl));
    expect([fresh.status, fresh.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Asking for the status after the jump signs a new address, and its expiry must lie later than
    // the one handed out with the conversion.
    expect(Number(status.downloadExpiresAt)).toBeGreaterThan(Number(result.downloadExpiresAt));
  });
});
