/*
 * Runs a real backend and opens mailed links over HTTP, checking the pages that come back. The
 * tests share one backend, so each makes its own user and asks for its own mail. A link travels
 * from the test outbox through a `Before` step, which may use it up, age it or alter it, to the
 * final fetch.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';

const APP_URL = 'http://127.0.0.1:5251/';
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ testControls: true, appUrl: APP_URL });
});
afterAll(() => backend.close());

/**
 * The status is not checked here, so a refused request shows up later, for example as a mail that
 * is not found.
 */
async function post(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

/** The link of the newest mail of `kind` to the user, sent now. */
async function mailedLink(user: TestUser, kind: 'verify-email' | 'password-reset'): Promise<string> {
  // The verification request names its user by the token alone, the reset request by the address
  // in its body.
  if (kind === 'verify-email') await post('/auth/sendEmailVerification', {}, user.idToken);
  else await post('/auth/sendPasswordResetEmail', { email: user.email });
  // Encoding keeps characters such as "+" in an address from being read as a space in the query.
  const res = await fetch(`${backend.url}/auth/test/outbox?recipient=${encodeURIComponent(user.email)}`);
  const { messages } = (await res.json()) as { messages: { kind: string; link: string }[] };
  // Taking the last match relies on the outbox listing older mails first; with no match, reading
  // `link` throws and the test fails.
  return messages.filter((m) => m.kind === kind).at(-1)!.link;
}

/** What happens to a mailed link before it is opened; gives the address then opened. */
type Before = (link: string) => Promise<string>;
const asMailed: Before = (link) => Promise.resolve(link);
/**
 * The first visit uses up the code; the comma expression then hands back the same link for a
 * second one.
 */
const spend: Before = async (link) => (await fetch(link), link);
/**
 * Moves the backend's clock by 3,600,000 ms, the one hour that the expired page's text names. The
 * mail must already be sent, or its code would not have aged.
 */
const expire: Before = async (link) => (await post('/account/test/clock', { advanceMs: 3600_000 }), link);
/**
 * Opening a reset link does not spend it, so the code is used through the reset request itself.
 */
const resetWith: Before = async (link) => {
  await post('/auth/resetPassword', { oobCode: new URL(link).searchParams.get('oobCode'), newPassword: 'Brand.new1' });
  return link;
};
/**
 * Changes only the mode and keeps the code, so the refusal comes from the unknown action.
 */
const otherMode: Before = (link) => Promise.resolve(link.replace('mode=verifyEmail', 'mode=somethingElse'));

it.each([
  ['a verification that worked', 'verify-email', asMailed, 200, 'Your email address has been verified'],
  ['a second click on a verification link', 'verify-email', spend, 400, 'This link is no longer valid'],
  ['an expired verification link', 'verify-email', expire, 400, 'This link has expired'],
  ['a spent reset link', 'password-reset', resetWith, 400, 'This link is no longer valid'],
  ['an expired reset link', 'password-reset', expire, 400, 'This link has expired'],
  ['an unknown action', 'verify-email', otherMode, 400, 'This link is not valid'],
] as const)('answers %s with a page that says so and leads back to the app', async (_name, kind, before, status, title) => {
  const user = await createTestUser(backend.url);
  const res = await fetch(await before(await mailedLink(user, kind)));
  const html = await res.text();
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(html).toMatch(/^<!doctype html>\n<html lang="en"/);
  expect(html).toContain(`<title>${title} · Vimo</title>`);
  expect(html).toContain(`<h1>${title}</h1>`);
  expect(html).toContain(`<a class="back" href="${APP_URL}">Back to Vimo</a>`);
  expect(html).not.toContain('<form');
});

it('shows the reset form only while its code is good, without spending it', async () => {
  const user = await createTestUser(backend.url);
  const link = await mailedLink(user, 'password-reset');
  // The second round would lose its form if the first visit had spent the code.
  for (let i = 0; i < 2; i++) {
    const html = await (await fetch(link)).text();
    expect(html).toContain('<form id="reset"');
    expect(html).toContain('<label for="confirmation">Confirm new password</label>');
  }
});
