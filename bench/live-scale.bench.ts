/**
 * 200 live sessions at once against one local backend process, as the app runs them: each a
 * client of the live protocol (create, bind, audio configuration, then 20 ms binary frames for
 * 60 s, speech and silence, and the replies: partials, results, clips, acknowledgements) with the
 * app's watch open (its newest 1,000 utterances and its realtime node); once with empty sessions
 * and once with 1,000 utterances already stored in each. The clients run in four processes of
 * their own. Prints result latency p50/p99 (from the frame that closes a segment to its result;
 * goal p99 < 150 ms), acknowledgement p99, frames lost (goal 0), the backend's RSS growth and its
 * event-loop delay p99.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import type { BackendRequest, BackendStats } from './support/backend-process.ts';
import { FRAME_MS, SPEECH, type ClientsReport, type ClientsRequest } from './support/live-clients.ts';
import { figure, quantile, sized, write } from './support/report.ts';

const SESSIONS = Number(process.env.VIMO_BENCH_SESSIONS ?? sized(200, 4));
const SECONDS = Number(process.env.VIMO_BENCH_SECONDS ?? sized(60, 10));
const CLIENT_PROCESSES = 4;
const USERS = 20;
const STORED = 1000;
const RESULT_P99_GOAL_MS = 150;

/** With VIMO_BENCH_CPU_PROF naming a folder, the backend process writes its CPU profile there. */
const CPU_PROFILE_DIR = process.env.VIMO_BENCH_CPU_PROF;

function start(script: string, profile = false): ChildProcess {
  return fork(resolve(import.meta.dirname, 'support', script), [], {
    execArgv: ['--import', 'tsx', ...(profile && CPU_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROFILE_DIR}`] : [])],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

/** Sends a request and resolves with the process's next message. */
function ask<T>(child: ChildProcess, request: BackendRequest | ClientsRequest): Promise<T> {
  return new Promise((done, fail) => {
    const exited = (code: number | null): void => fail(new Error(`a bench process ended (${String(code)})`));
    child.once('exit', exited);
    child.once('message', (message: T) => {
      child.off('exit', exited);
      done(message);
    });
    child.send(request);
  });
}

async function stop(child: ChildProcess, request?: BackendRequest): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  if (request) child.send(request);
  else child.kill();
  await exited;
}

async function run(stored: number): Promise<void> {
  const backend = start('backend-process.ts', true);
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => start('live-clients.ts'));
  try {
    const { url } = await new Promise<{ url: string }>((done) => backend.once('message', done));
    const users = await Promise.all(Array.from({ length: USERS }, () => createTestUser(url)));
    const sessions = Array.from({ length: SESSIONS }, (_, i) => ({ user: users[i % USERS]!, sessionId: `scale-${stored}-${i}` }));
    if (stored > 0) {
      for (const { user, sessionId } of sessions) {
        await ask(backend, { kind: 'seed', collection: `face-to-face/${user.uid}/sessions/${sessionId}/utterances`, documents: stored });
      }
    }
    const share = Math.ceil(SESSIONS / CLIENT_PROCESSES);
    await Promise.all(clients.map((child, i) => ask(child, { kind: 'open', url, sessions: sessions.slice(i * share, (i + 1) * share) })));
    const before = await ask<BackendStats>(backend, { kind: 'stats' });
    const startAt = performance.timeOrigin + performance.now() + 200;
    const reports = Promise.all(
      clients.map((child, i) => ask<ClientsReport>(child, { kind: 'go', startAt, seconds: SECONDS, first: i * share, total: SESSIONS })),
    );
    // the backend's figures over the frames only, not the streams' ends
    await new Promise((done) => setTimeout(done, SECONDS * 1000 + 200));
    const after = await ask<BackendStats>(backend, { kind: 'stats' });
    const done = await reports;

    const results = done.flatMap((r) => r.resultMs);
    const acks = done.flatMap((r) => r.ackMs);
    const lost = done.reduce((sum, r) => sum + r.lost, 0);
    const sent = done.reduce((sum, r) => sum + r.sent, 0);
    const expected = SESSIONS * SPEECH.length * Math.floor(SECONDS / 10);
    const p99 = quantile(results, 0.99);
    write(
      `${SESSIONS} sessions, ${SECONDS} s of ${FRAME_MS} ms frames each, ${stored === 0 ? 'nothing stored before' : `${stored} utterances stored in each`}:`,
    );
    write(
      `  result latency p50 ${quantile(results, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms: ratio ${(p99 / RESULT_P99_GOAL_MS).toFixed(2)} to ${RESULT_P99_GOAL_MS} ms (${results.length} of ${expected} results)`,
    );
    write(`  acknowledgement p99 ${quantile(acks, 0.99).toFixed(1)} ms`);
    write(`  frames lost ${lost} of ${sent} (goal 0)`);
    const setting = stored === 0 ? 'nothing stored' : `${stored} stored`;
    figure(
      `${SESSIONS} sessions, ${setting}: result latency p99`,
      p99 / RESULT_P99_GOAL_MS,
      `${p99.toFixed(1)} ms of ${RESULT_P99_GOAL_MS} ms`,
    );
    // any lost frame misses the goal of none
    figure(`${SESSIONS} sessions, ${setting}: frames lost`, lost > 0 ? 1 + lost / sent : 0, `${lost} of ${sent}`);
    write(
      `  backend RSS ${(before.rssBytes / 1e6).toFixed(0)} MB before the frames, ${(after.rssBytes / 1e6).toFixed(0)} MB after: growth ${((after.rssBytes - before.rssBytes) / 1e6).toFixed(1)} MB`,
    );
    write(`  backend event-loop delay p99 ${after.loopDelayP99Ms.toFixed(1)} ms, longest ${after.loopDelayMaxMs.toFixed(1)} ms`);
  } finally {
    await Promise.all(clients.map((child) => stop(child)));
    await stop(backend, { kind: 'stop' });
  }
}

await run(0);
await run(STORED);
