// One signed-in user loads the local backend as hard as single requests can: a translation stream of
// 100 KB, a Word document that unpacks to 300 MB, 200 chat messages at once, three 200 MB
// uploads at once, audio files whose headers claim far more audio than they hold, 40 seeks at once
// in a 30-minute memo's recording stream, four 60 MB offline memo recordings at once and three
// conversions of 450 MB sources from two users. Meanwhile a bystander asks /health every 20 ms. Prints the bystander's p99 and
// worst wait per attack (goal: under 200 ms) with the backend's longest event-loop delay, its peak memory (goal: under 500 MB), and
// whether the backend is still alive at the end.
// Run: node_modules/.bin/tsx bench/hostile-user.bench.ts
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { resolve } from 'node:path';
import { zipSync } from 'fflate';
import { createTestUser, type TestUser } from '../apps/local-backend/test/support/test-user.ts';
import type { BackendRequest, BackendStats } from './support/backend-process.ts';
import { figure, QUICK, quantile, write } from './support/report.ts';

const WAIT_GOAL_MS = 200;
const MEMORY_GOAL_MB = 500;
const MB = 1024 * 1024;

function startBackendProcess(): ChildProcess {
  return fork(resolve(import.meta.dirname, 'support', 'backend-process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, VIMO_BENCH_RATE_LIMIT_SCALE: '1' },
  });
}

function ask<T>(child: ChildProcess, request: BackendRequest): Promise<T> {
  return new Promise((done, fail) => {
    const exited = (code: number | null): void => fail(new Error(`the backend process ended (${String(code)})`));
    child.once('exit', exited);
    child.once('message', (message: T) => {
      child.off('exit', exited);
      done(message);
    });
    child.send(request);
  });
}

/**
 * A bystander's /health requests, one after another, until stopped: the wait of each. It runs in a
 * thread of its own, so the attacker's work in this process never shows as the bystander's wait.
 */
function bystander(url: string): { stop: () => Promise<number[]> } {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const waits = [];
     let going = true;
     parentPort.on('message', () => { going = false; });
     (async () => {
       while (going) {
         const started = performance.now();
         try {
           await (await fetch(workerData.url + '/health', { signal: AbortSignal.timeout(30000) })).arrayBuffer();
         } catch {}
         waits.push(performance.now() - started);
         await new Promise((done) => setTimeout(done, 20));
       }
       parentPort.postMessage(waits);
     })();`,
    { eval: true, workerData: { url } },
  );
  return {
    stop: () =>
      new Promise((done) => {
        worker.once('message', (waits: number[]) => {
          void worker.terminate();
          done(waits);
        });
        worker.postMessage('stop');
      }),
  };
}

const authed = (user: TestUser, extra: Record<string, string> = {}): Record<string, string> => ({
  authorization: `Bearer ${user.idToken}`,
  'content-type': 'application/json',
  ...extra,
});

async function post(url: string, user: TestUser, path: string, body: unknown): Promise<Response> {
  return fetch(`${url}${path}`, { method: 'POST', headers: authed(user), body: JSON.stringify(body) });
}

async function translationStream(url: string, user: TestUser): Promise<string> {
  const text = 'word '.repeat(20_400).slice(0, 100 * 1024 - 64);
  const res = await post(url, user, '/translation/deepl/stream', { text, dst_lang: 'es' });
  const body = await res.text();
  return `${res.status}, ${body.split('\n\n').filter((block) => block.startsWith('data: ')).length} events`;
}

/** A Word file whose one part unpacks to 300 MB of blanks. */
const wordBomb = (): Buffer =>
  Buffer.from(
    zipSync(
      {
        '[Content_Types].xml': new TextEncoder().encode('<?xml version="1.0"?><Types/>'),
        'word/document.xml': new Uint8Array(300 * MB).fill(0x20),
      },
      { level: 9 },
    ),
  );

/** Creates a conversion job, PUTs its source, starts it and polls it to its end: its status and error. */
async function convertedJob(
  url: string,
  user: TestUser,
  conversionType: string,
  sourceFileName: string,
  sourceMimeType: string,
  bytes: Buffer,
): Promise<string> {
  const created = await post(url, user, '/transcode/jobs', { conversionType, sourceFileName, sourceMimeType, sourceSizeBytes: bytes.length });
  const { jobId, uploadUrl } = (await created.json()) as { jobId: string; uploadUrl: string };
  const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': sourceMimeType }, body: bytes as Uint8Array<ArrayBuffer> });
  if (!put.ok) return `upload ${put.status}`;
  await post(url, user, `/transcode/jobs/${jobId}/start`, {});
  for (;;) {
    const job = (await (await fetch(`${url}/transcode/jobs/${jobId}`, { headers: authed(user) })).json()) as Record<string, unknown>;
    if (job.status === 'completed' || job.status === 'failed') return `${String(job.status)}: ${String(job.error ?? '')}`;
    await new Promise((done) => setTimeout(done, 250));
  }
}

const conversionBomb = (url: string, user: TestUser, bytes: Buffer): Promise<string> =>
  convertedJob(url, user, 'word2pdf', 'bomb.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes);

async function chatFlood(url: string, user: TestUser): Promise<string> {
  const { conversation } = (await (await post(url, user, '/chat/conversations', {})).json()) as { conversation: { id: string } };
  const answers = await Promise.all(
    Array.from({ length: 200 }, () => post(url, user, `/chat/conversations/${conversation.id}/messages`, { content: 'Hello there' })),
  );
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}x ${status}`).join(', ');
}

async function bigUploads(url: string, user: TestUser, bytes: Buffer): Promise<string> {
  const statuses = await Promise.all(
    [1, 2, 3].map(async (n) => {
      const path = `audio_files/${user.uid}/big-${n}.wav`;
      const signed = (await (await post(url, user, '/api/storage/upload-url', { path, contentType: 'audio/wav' })).json()) as {
        uploadUrl: string;
      };
      const put = await fetch(signed.uploadUrl, {
        method: 'PUT',
        headers: { 'content-type': 'audio/wav' },
        body: bytes as Uint8Array<ArrayBuffer>,
      });
      await put.arrayBuffer();
      return put.status;
    }),
  );
  return statuses.join(', ');
}

const LOCAL_BUCKET = 'vimo-local.appspot.com';
/** 16 kHz mono 16-bit PCM: 32 bytes a millisecond. */
const PCM_BYTES_PER_MS = 32;

/** `bytes` of 16 kHz PCM: two seconds of tone, then one of silence, over and over (speech to hear). */
function spokenPcm(bytes: number): Buffer {
  const pcm = Buffer.alloc(bytes - (bytes % 2));
  const period = 3000 * PCM_BYTES_PER_MS;
  for (let at = 0; at < pcm.length; at += 2) if (at % period < 2000 * PCM_BYTES_PER_MS) pcm.writeInt16LE(at % 64 < 32 ? 8000 : -8000, at);
  return pcm;
}

/** Uploads an offline memo's recording as the phone does: one multipart request. */
async function uploadMemoRecording(url: string, user: TestUser, noteId: string, pcm: Buffer): Promise<number> {
  const boundary = 'b0undary';
  const head = `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType: 'audio/pcm' })}\r\n--${boundary}\r\nContent-Type: audio/pcm\r\n\r\n`;
  const path = `users/${user.uid}/memo_recordings/${noteId}.pcm`;
  const answer = await fetch(`${url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': `multipart/related; boundary=${boundary}` },
    body: Buffer.concat([Buffer.from(head), pcm, Buffer.from(`\r\n--${boundary}--`)]) as Uint8Array<ArrayBuffer>,
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** Waits until the memo is heard to its end and its recording stored: its address list answers 200. */
async function memoRecorded(url: string, user: TestUser, noteId: string): Promise<number> {
  for (;;) {
    const answer = await fetch(`${url}/recordings/${noteId}`, { headers: authed(user) });
    await answer.arrayBuffer();
    if (answer.status !== 202) return answer.status;
    await new Promise((done) => setTimeout(done, 250));
  }
}

const statusCounts = (statuses: readonly (number | string)[]): string => {
  const counts = new Map<number | string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}x ${status}`).join(', ');
};

/** A 42-byte FLAC whose STREAMINFO claims `samples` at `sampleRate`. */
function lyingFlac(samples: number, sampleRate: number): Buffer {
  const bytes = Buffer.alloc(42);
  bytes.write('fLaC', 0, 'ascii');
  bytes[4] = 0x80;
  bytes[7] = 34;
  bytes[18] = (sampleRate >> 12) & 0xff;
  bytes[19] = (sampleRate >> 4) & 0xff;
  bytes[20] = (sampleRate & 0x0f) << 4;
  bytes[21] = Math.floor(samples / 2 ** 32) & 0x0f;
  bytes.writeUInt32BE(samples >>> 0, 22);
  return bytes;
}

/** A one-second WAV whose "fmt " chunk claims a byte rate of 1: a second of audio in every byte. */
function lyingWav(): Buffer {
  const wav = Buffer.alloc(44 + 32_000);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + 32_000, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(16_000, 24);
  wav.writeUInt32LE(1, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(32_000, 40);
  return wav;
}

/** Runs one audio file through a batch session to its end: the job's final phase and error. */
async function batchJobOf(url: string, user: TestUser, name: string, bytes: Buffer): Promise<string> {
  const created = await fetch(`${url}/sessions/create`, {
    method: 'POST',
    headers: authed(user, { 'idempotency-key': crypto.randomUUID() }),
    body: JSON.stringify({
      langs: { src: 'en-US', dst: 'es-ES' },
      mode: 'audio',
      sessionType: 'unidirectional',
      speakingSide: 'A',
      processingMode: 'batch',
      sttConfig: { mode: 'file' },
      metadata: { title: name },
    }),
  });
  const { sessionId } = ((await created.json()) as { session: { sessionId: string } }).session;
  const type = name.endsWith('.flac') ? 'audio/flac' : 'audio/wav';
  const path = `audio/${user.uid}/${sessionId}/${name}`;
  const signed = (await (await post(url, user, '/api/storage/upload-url', { path, contentType: type })).json()) as { uploadUrl: string };
  await (
    await fetch(signed.uploadUrl, { method: 'PUT', headers: { 'content-type': type }, body: bytes as Uint8Array<ArrayBuffer> })
  ).arrayBuffer();
  await (await post(url, user, `/sessions/${sessionId}/batch`, { gsUri: `gs://${LOCAL_BUCKET}/${path}` })).arrayBuffer();
  for (;;) {
    const read = await fetch(`${url}/db/docs/audio/${user.uid}/sessions/${sessionId}`, { headers: authed(user) });
    const data = ((await read.json()) as { document: { data: { status?: { phase?: string; error?: string } } | null } }).document.data;
    const phase = data?.status?.phase;
    if (phase === 'FAILED' || phase === 'FINALIZE') return `${phase}${data?.status?.error ? ` (${data.status.error})` : ''}`;
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function lyingAudioHeaders(url: string, user: TestUser): Promise<string> {
  const outcomes = await Promise.all([
    batchJobOf(url, user, 'source.flac', lyingFlac(1_000_000, 1)),
    batchJobOf(url, user, 'source.flac', lyingFlac(12_500_000, 8_000)),
    batchJobOf(url, user, 'source.wav', lyingWav()),
  ]);
  return outcomes.join('; ');
}

/** A memo of 30 minutes, recorded offline and uploaded, heard and stored before the attack on its stream. */
async function thirtyMinuteMemo(url: string, user: TestUser): Promise<string> {
  const noteId = String(Date.now());
  const uploaded = await uploadMemoRecording(url, user, noteId, spokenPcm(30 * 60_000 * PCM_BYTES_PER_MS));
  const recorded = await memoRecorded(url, user, noteId);
  if (uploaded !== 200 || recorded !== 200) throw new Error(`the 30-minute memo was not made: upload ${uploaded}, recording ${recorded}`);
  return noteId;
}

/** 40 seeks at once in the memo's stream, as a player dragged back and forth asks: a small range each. */
function streamSeeks(noteId: () => string) {
  return async (url: string, user: TestUser): Promise<string> => {
    const size = 44 + 30 * 60_000 * PCM_BYTES_PER_MS;
    const statuses = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const start = Math.floor((size / 40) * i);
        const answer = await fetch(`${url}/recordings/${noteId()}/stream?token=${user.idToken}`, {
          headers: { range: `bytes=${start}-${start + 64 * 1024}` },
        });
        await answer.arrayBuffer();
        return answer.status;
      }),
    );
    return statusCounts(statuses);
  };
}

/** Four 60 MB offline memo recordings sent at once, and the wait until each is heard. */
async function offlineMemoUploads(url: string, user: TestUser, pcm: Buffer): Promise<string> {
  const base = Date.now();
  const ids = [1, 2, 3, 4].map((n) => String(base + n));
  const uploads = await Promise.all(ids.map((id) => uploadMemoRecording(url, user, id, pcm)));
  const recorded = await Promise.all(ids.map((id, i) => (uploads[i] === 200 ? memoRecorded(url, user, id) : Promise.resolve('none'))));
  return `uploads ${statusCounts(uploads)}; recordings ${statusCounts(recorded)}`;
}

/**
 * A one-page PDF that also holds an unused stream of `padding` bytes, so its file is as large as a
 * scanned document's while its conversion reads one page of text.
 */
function paddedPdf(padding: number): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (part: Buffer | string): void => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (body: string | Buffer[]): void => {
    offsets.push(length);
    if (typeof body === 'string') add(`${offsets.length} 0 obj\n${body}\nendobj\n`);
    else {
      add(`${offsets.length} 0 obj\n`);
      for (const part of body) add(part);
      add('\nendobj\n');
    }
  };
  const text = 'BT /F1 14 Tf 40 240 Td (Quarterly report) Tj ET';
  add('%PDF-1.4\n');
  object('<< /Type /Catalog /Pages 2 0 R >>');
  object('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>');
  object(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  object('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  object([Buffer.from(`<< /Length ${padding} >>\nstream\n`), Buffer.alloc(padding, 0x20), Buffer.from('\nendstream')]);
  const xref = length;
  add(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) add(`${String(offset).padStart(10, '0')} 00000 n \n`);
  add(`trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

/** The resident memory of the backend's child processes (its conversion workers) now, in bytes; 0 where `ps` cannot tell. */
function childrenRss(pid: number): number {
  try {
    const out = execFileSync('ps', ['-o', 'rss=', '--ppid', String(pid)], { encoding: 'utf8' });
    return out
      .split('\n')
      .filter((line) => line.trim() !== '')
      .reduce((sum, line) => sum + Number(line) * 1024, 0);
  } catch {
    return 0;
  }
}

/**
 * Three conversions of 450 MB sources started at once, two by the attacker and one by a second
 * user, each followed to its end; answers their outcomes and the conversion workers' peak memory,
 * which is theirs and not the backend's.
 */
async function bigConversions(url: string, user: TestUser, bytes: Buffer, backendPid: number): Promise<string> {
  const other = await createTestUser(url);
  let workersPeak = 0;
  const sampler = setInterval(() => (workersPeak = Math.max(workersPeak, childrenRss(backendPid))), 100);
  try {
    const outcomes = await Promise.all(
      [user, user, other].map((owner) => convertedJob(url, owner, 'pdf2word', 'scan.pdf', 'application/pdf', bytes)),
    );
    return `${outcomes.join('; ')}; the conversion workers' peak memory together ${(workersPeak / MB).toFixed(0)} MB`;
  } finally {
    clearInterval(sampler);
  }
}

const backend = startBackendProcess();
let alive = false;
try {
  const { url } = await new Promise<{ url: string }>((done) => backend.once('message', done));
  const user = await createTestUser(url);
  const memoId = await thirtyMinuteMemo(url, user);
  // each attack's bytes are made before the bystander starts, and after the backend started: a
  // process started from this one would count this one's memory at its start as its own peak
  const attacks: [string, () => Buffer, (url: string, user: TestUser, bytes: Buffer) => Promise<string>][] = [
    ['a 100 KB translation stream', () => Buffer.alloc(0), translationStream],
    ['a Word file that unpacks to 300 MB', wordBomb, conversionBomb],
    ['200 chat messages at once', () => Buffer.alloc(0), chatFlood],
    ['three 200 MB uploads at once', () => Buffer.alloc(200 * MB, 7), bigUploads],
    ['three audio files whose headers lie about their length', () => Buffer.alloc(0), lyingAudioHeaders],
    ["40 seeks at once in a 30-minute memo's stream", () => Buffer.alloc(0), streamSeeks(() => memoId)],
    ['four 60 MB offline memo recordings at once', () => spokenPcm(60 * MB), offlineMemoUploads],
    ['three conversions of 450 MB sources from two users', () => paddedPdf(450 * MB), (...args) => bigConversions(...args, backend.pid ?? 0)],
  ];
  write(`bystander /health waits while one user sends each (goal under ${WAIT_GOAL_MS} ms)`);
  let worstOverall = 0;
  for (const [name, payload, attack] of QUICK ? attacks.slice(0, 1) : attacks) {
    const bytes = payload();
    await ask<BackendStats>(backend, { kind: 'stats' });
    const watch = bystander(url);
    const started = performance.now();
    let outcome: string;
    try {
      outcome = await attack(url, user, bytes);
    } catch (error) {
      outcome = `failed: ${String(error)}`;
    }
    const seconds = (performance.now() - started) / 1000;
    const waits = await watch.stop();
    const loop = await ask<BackendStats>(backend, { kind: 'stats' });
    const worst = Math.max(...waits);
    worstOverall = Math.max(worstOverall, worst);
    write(
      `  ${name}: p99 ${quantile(waits, 0.99).toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
        `(${(worst / WAIT_GOAL_MS).toFixed(2)}x goal), ${waits.length} calls over ${seconds.toFixed(1)} s, ` +
        `the backend's event loop held up to ${loop.loopDelayMaxMs.toFixed(0)} ms, its peak memory so far ` +
        `${(loop.maxRssBytes / MB).toFixed(0)} MB; answered ${outcome}`,
    );
  }
  const stats = await ask<BackendStats>(backend, { kind: 'stats' });
  alive = (await fetch(`${url}/health`)).ok;
  write(`worst bystander wait: ${worstOverall.toFixed(1)} ms, ${(worstOverall / WAIT_GOAL_MS).toFixed(2)}x the ${WAIT_GOAL_MS} ms goal`);
  write(
    `backend peak memory: ${(stats.maxRssBytes / MB).toFixed(0)} MB resident, ` +
      `${(stats.maxRssBytes / MB / MEMORY_GOAL_MB).toFixed(2)}x the ${MEMORY_GOAL_MB} MB goal (now ${(stats.rssBytes / MB).toFixed(0)} MB)`,
  );
  figure('worst bystander wait', worstOverall / WAIT_GOAL_MS, `${worstOverall.toFixed(1)} ms of ${WAIT_GOAL_MS} ms`);
  figure(
    'backend peak memory',
    stats.maxRssBytes / MB / MEMORY_GOAL_MB,
    `${(stats.maxRssBytes / MB).toFixed(0)} MB of ${MEMORY_GOAL_MB} MB`,
  );
} finally {
  write(`backend alive at the end: ${alive ? 'yes' : 'no'}`);
  if (backend.exitCode === null) {
    const exited = new Promise((done) => backend.once('exit', done));
    backend.send({ kind: 'stop' } satisfies BackendRequest);
    await exited;
  }
}
