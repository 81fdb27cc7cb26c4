import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { UserModel } from '@vimo/domain/models/user/user-model.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import { LOCAL_AUTH_SESSION_KEY } from '@vimo/infra-local/auth/local-auth-state.ts';

/** The stored sign-in of a new user of the backend (a custom-token user: no e-mail to verify), with the user's record. */
export async function newUserSession(backendUrl: string, uid = `user-${randomUUID()}`): Promise<string> {
  const response = await fetch(`${backendUrl}/auth/test/customToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  const { token } = (await response.json()) as { token: string };
  const preferences = new MemoryPreferences();
  const auth = new LocalAuthPort({ baseUrl: backendUrl, preferences });
  await auth.signInWithCustomToken(token);
  // the user's record, as the app's first sign-in writes it
  const record = await fetch(`${backendUrl}/db/docs/users/${uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await auth.getIdToken()}` },
    body: JSON.stringify({ data: new UserModel({ id: uid, primaryAuthProvider: 'phone', createdAt: new Date() }).toJson() }),
  });
  if (!record.ok) throw new Error(`The user record was refused: ${record.status}`);
  const session = preferences.getString(LOCAL_AUTH_SESSION_KEY);
  if (!session) throw new Error('The sign-in stored no session');
  return session;
}

/** Preferences the app finds at its first load in this context, as its local storage holds them. */
export async function presetPreferences(context: BrowserContext, preferences: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('vimo-test-preset')) return;
    sessionStorage.setItem('vimo-test-preset', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`vimo.${key}`, JSON.stringify(value));
  }, preferences);
}

/** Every page error, failed request and error answer of a page, to assert there were none. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // A navigation cancels what the page it leaves was still loading (its icon, say): not a failure.
    if (reason === 'net::ERR_ABORTED') return;
    problems.push(`failed: ${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return problems;
}
