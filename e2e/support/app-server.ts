import { resolve } from 'node:path';
import { serveBuiltApp, type BuiltApp } from '../../scripts/built-app.mjs';
import { startBackend, type RunningBackend } from '../../apps/local-backend/src/server.ts';
import type { BackendOptions } from '../../apps/local-backend/src/backend-module.ts';
import type { OutboxMessage } from '../../apps/local-backend/src/auth/dev-outbox.ts';

export interface RunningApp {
  readonly appUrl: string;
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

const APP_ROOT = resolve(import.meta.dirname, '../../apps/vimo-voice-global');

/** Where the build goes: in a test run, the run's folder of builds (see app-builds-folder.ts); else the system's temporary folder. */
async function buildsFolder(): Promise<string | undefined> {
  if (!process.env.VITEST) return undefined;
  const { inject } = await import('vitest');
  return inject('appBuildsFolder');
}

/**
 * The app as `npm start` serves it (a development build, with the build's service worker and the
 * platform bound after the first screen), against a fresh local backend, both on free loopback
 * ports. The build holds the backend's address, so it is made for this backend, once: nothing
 * rebuilds it while the journeys run.
 */
export async function startApp(backendOptions: BackendOptions = {}): Promise<RunningApp> {
  const backend = await startBackend({ testControls: true, devMailbox: true, linkFetchAdmitsLoopback: true, ...backendOptions });
  process.env.VITE_VIMO_API_BASE_URL = backend.url;
  let app: BuiltApp;
  try {
    app = await serveBuiltApp({ root: APP_ROOT, watch: false, scratchIn: await buildsFolder() });
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    appUrl: app.appUrl,
    backend,
    close: async () => {
      await app.close();
      await backend.close();
    },
  };
}

/** A backend whose test controls a test drives: the one a running app talks to, or one started on its own. */
export type ControlledBackend = RunningApp | RunningBackend;

/** A request to the backend (its test controls, mostly), which must succeed; answers its JSON. */
export async function backendControl(target: ControlledBackend, path: string, init: RequestInit = {}): Promise<unknown> {
  const url = 'backend' in target ? target.backend.url : target.url;
  const response = await fetch(`${url}${path}`, { ...init, headers: { 'content-type': 'application/json' } });
  if (!response.ok) throw new Error(`The backend answered ${path} with ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A POST of `body` as JSON, for `backendControl`. */
export const postJson = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });

/** A PUT of `body` as JSON, for `backendControl`. */
export const putJson = (body: unknown): RequestInit => ({ method: 'PUT', body: JSON.stringify(body) });

/** The mails and texts the backend sent to `recipient`, oldest first. */
export async function outboxOf(target: ControlledBackend, recipient: string): Promise<OutboxMessage[]> {
  const { messages } = (await backendControl(target, `/auth/test/outbox?recipient=${encodeURIComponent(recipient)}`)) as {
    messages: OutboxMessage[];
  };
  return messages;
}
