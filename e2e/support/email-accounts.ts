import { expect } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import { LOCAL_AUTH_SESSION_KEY } from '@vimo/infra-local/auth/local-auth-state.ts';
import { createTestUser, type TestUser } from '../../apps/local-backend/test/support/test-user.ts';
import { outboxOf, type ControlledBackend } from './app-server.ts';
import type { RunningApp } from './app-server.ts';

/** A new e-mail account whose address is verified, as a user who opened the mailed link has it. */
export async function verifiedUser(app: RunningApp): Promise<TestUser> {
  const backend = app.backend.url;
  const user = await createTestUser(backend);
  await fetch(`${backend}/auth/sendEmailVerification`, { method: 'POST', headers: { authorization: `Bearer ${user.idToken}` } });
  const link = (await outboxOf(app as ControlledBackend, user.email)).find((m) => m.kind === 'verify-email')?.link;
  if (!link) throw new Error('No verification mail');
  expect((await fetch(link)).status).toBe(200);
  return user;
}

/** The stored sign-in of an e-mail account, as the app keeps it after the login form. */
export async function emailSession(app: RunningApp, user: TestUser): Promise<string> {
  const preferences = new MemoryPreferences();
  await new LocalAuthPort({ baseUrl: app.backend.url, preferences }).signInWithEmailPassword(user.email, user.password);
  const session = preferences.getString(LOCAL_AUTH_SESSION_KEY);
  if (!session) throw new Error('The sign-in stored no session');
  return session;
}
