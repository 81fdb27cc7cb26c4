// One signed-in user loads the local backend as hard as single requests can: a translation stream of
// 100 KB, a Word document that unpacks to 300 MB, 200 chat messages at once and three 200 MB
// uploads at once. Meanwhile a bystander asks /health every 20 ms. Prints the bystander's p99 and
// worst wait per attack (goal: under 200 ms) with the backend's longest event-loop delay, its peak memory (goal: under 500 MB), and
// whether the backend is still alive at the end.
// Run: node_modules/.bin/tsx bench/hostile-user.bench.ts
import { fork, type ChildProcess } from 'node:child_process';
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

async function conversionBomb(url: string, user: TestUser, bytes: Buffer): Promise<string> {
  const created = await post(url, user, '/transcode/jobs', {
    conversionType: 'word2pdf',
    sourceFileName: 'bomb.docx',
    sourceMimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    sourceSizeBytes: bytes.length,
  });
  const { jobId, uploadUrl } = (await created.json()) as { jobId: string; uploadUrl: string };
  const put = await fetch(uploadUrl, {
    method: 'PUT',
    headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
  if (!put.ok) return `upload ${put.status}`;
  await post(url, user, `/transcode/jobs/${jobId}/start`, {});
  for (;;) {
    const job = (await (await fetch(`${url}/transcode/jobs/${jobId}`, { headers: authed(user) })).json()) as Record<string, unknown>;
    if (job.status === 'completed' || job.status === 'failed') return `${String(job.status)}: ${String(job.error ?? '')}`;
    await new Promise((done) => setTimeout(done, 250));
  }
}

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

const backend = startBackendProcess();
let alive = false;
try {
  const { url } = await new Promise<{ url: string }>((done) => backend.once('message', done));
  const user = await createTestUser(url);
  // each attack's bytes are made before the bystander starts, and after the backend started: a
  // process started from this one would count this one's memory at its start as its own peak
  const attacks: [string, () => Buffer, (url: string, user: TestUser, bytes: Buffer) => Promise<string>][] = [
    ['a 100 KB translation stream', () => Buffer.alloc(0), translationStream],
    ['a Word file that unpacks to 300 MB', wordBomb, conversionBomb],
    ['200 chat messages at once', () => Buffer.alloc(0), chatFlood],
    ['three 200 MB uploads at once', () => Buffer.alloc(200 * MB, 7), bigUploads],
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
