import { vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { startBackend, type RunningBackend } from '../../apps/local-backend/src/server.ts';
import type { SteppingClock } from '../../packages/vimo-features/test/support/stepping-clock.ts';
import { backendControl, putJson } from './app-server.ts';

/**
 * A local backend with test controls for one test file, with the app's settings pointed at it.
 * When `controllerLines` is given, the session controller's log lines are collected there.
 */
export async function startLiveBackend(controllerLines?: string[]): Promise<RunningBackend> {
  AppLogger.setPlatformLog(() => undefined);
  if (controllerLines) {
    AppLogger.addSink((entry) => {
      if (entry.tag === 'RealtimeTranslationSessionController') controllerLines.push(entry.message);
    });
  }
  const backend = await startBackend({ testControls: true });
  vi.stubEnv('VITE_VIMO_ENV', 'dev');
  vi.stubEnv('VITE_VIMO_API_BASE_URL', backend.url);
  return backend;
}

export async function stopLiveBackend(backend: RunningBackend | undefined): Promise<void> {
  vi.unstubAllEnvs();
  await backend?.close();
  AppLogger.reset();
}

/** Steps the clock 20 ms at a time, letting socket traffic through between steps, until the test holds. */
export async function stepUntil(clock: SteppingClock, done: () => boolean, limitMs = 60_000): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > limitMs) throw new Error('The awaited condition did not come about');
    clock.advance(20);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Sets the phrases the backend's recognition hands out, in order, for the speech it finds. */
export async function setRecognitionScript(backend: RunningBackend, phrases: readonly string[]): Promise<void> {
  await backendControl(backend, '/live/test/script', putJson({ phrases }));
}
